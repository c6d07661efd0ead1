import { sql } from 'kysely';
import type { Db } from '../db/database';
import { type Cell, pixelIdOf } from '../grid';
import { kstDate, weekStart } from '../time';

/**
 * An occupation makes the player the pixel's holder (and the player's group its group), records
 * one visit per player, pixel and Korea-time day, and feeds the weekly counts the rankings read.
 */
export async function occupy(db: Db, now: number, userId: number, communityId: number | null, cell: Cell): Promise<number> {
  const pixelId = pixelIdOf(cell);
  const date = kstDate(now);
  const week = weekStart(date);
  await db.transaction().execute(async (trx) => {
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
    if (communityId === null) return;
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
  });
  return pixelId;
}
