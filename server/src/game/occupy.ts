import { sql } from 'kysely';
import { locked, type Db } from '../db/database';
import { badRequest, forbidden, notFound } from '../errors';
import { type Cell, isOnGrid, pixelIdOf } from '../grid';
import { kstDate, weekStart } from '../time';

/**
 * An occupation makes the player the pixel's holder (and the player's group its group), records
 * one visit per player, pixel and Korea-time day, and feeds the weekly counts the rankings read.
 * Only a player who finished sign-up occupies; the group is the one the server has for the
 * player (the app's copy of it may be stale).
 */
export async function occupy(db: Db, now: number, userId: number, cell: Cell) {
  if (!isOnGrid(cell)) throw badRequest('x and y lie outside the grid');
  const pixelId = pixelIdOf(cell);
  const date = kstDate(now);
  const week = weekStart(date);
  return db.transaction().execute(async (trx) => {
    // Held until the occupation commits: an account deletion or a group change waits for it.
    const user = await locked(trx, trx.selectFrom('users').select(['signed_up', 'community_id']).where('id', '=', userId), 'share').executeTakeFirst();
    if (!user) throw notFound('no such player');
    if (user.signed_up !== 1) throw forbidden('finish sign-up before occupying pixels');
    const communityId = user.community_id;
    const occupation = { pixelId, x: cell.x, y: cell.y, userId, communityId };
    await trx
      .insertInto('pixels')
      .values({ id: pixelId, x: cell.x, y: cell.y, user_id: userId, community_id: communityId, occupied_at: now })
      .onConflict((oc) => oc.column('id').doUpdateSet({ user_id: userId, community_id: communityId, occupied_at: now }))
      .execute();
    await trx
      .insertInto('visits')
      .values({ user_id: userId, pixel_id: pixelId, visit_date: date, week_start: week, x: cell.x, y: cell.y, community_id: communityId, visited_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'pixel_id', 'visit_date']).doUpdateSet({ visited_at: now }))
      .execute();
    const newForUser = await trx
      .insertInto('week_user_pixels')
      .values({ week_start: week, user_id: userId, pixel_id: pixelId })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(newForUser.numInsertedOrUpdatedRows ?? 0) > 0) {
      await trx
        .insertInto('weekly_user_counts')
        .values({ week_start: week, user_id: userId, pixel_count: 1 })
        .onConflict((oc) => oc.columns(['week_start', 'user_id']).doUpdateSet({ pixel_count: sql`weekly_user_counts.pixel_count + 1` }))
        .execute();
    }
    if (communityId === null) return occupation;
    await trx.insertInto('community_pixels').values({ community_id: communityId, pixel_id: pixelId }).onConflict((oc) => oc.doNothing()).execute();
    const newForCommunity = await trx
      .insertInto('week_community_pixels')
      .values({ week_start: week, community_id: communityId, pixel_id: pixelId })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(newForCommunity.numInsertedOrUpdatedRows ?? 0) > 0) {
      await trx
        .insertInto('weekly_community_counts')
        .values({ week_start: week, community_id: communityId, pixel_count: 1 })
        .onConflict((oc) => oc.columns(['week_start', 'community_id']).doUpdateSet({ pixel_count: sql`weekly_community_counts.pixel_count + 1` }))
        .execute();
    }
    return occupation;
  });
}
