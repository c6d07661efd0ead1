import type { Db } from '../db/database';
import { notFound } from '../errors';

/** Pixels held now, and distinct pixels ever occupied (or occupied on or after a date). */
export async function userPixelCounts(db: Db, userId: number, since: string | null) {
  const current = await db.selectFrom('pixels').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  let visited = db
    .selectFrom('visits')
    .select((eb) => eb.fn.count<number>('pixel_id').distinct().as('n'))
    .where('user_id', '=', userId);
  if (since) visited = visited.where('visit_date', '>=', since);
  const accumulated = await visited.executeTakeFirstOrThrow();
  return { currentPixelCount: Number(current.n), accumulatePixelCount: Number(accumulated.n) };
}

/** A player's counts; 404 for a player that does not exist. */
export async function playerPixelCounts(db: Db, userId: number, since: string | null) {
  const exists = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
  if (!exists) throw notFound('no such player');
  return userPixelCounts(db, userId, since);
}

/** Held now by the group, and distinct pixels ever occupied by members while in the group. */
export async function communityPixelCounts(db: Db, communityId: number) {
  const exists = await db.selectFrom('communities').select('id').where('id', '=', communityId).executeTakeFirst();
  if (!exists) throw notFound('no such group');
  const current = await db.selectFrom('pixels').select((eb) => eb.fn.countAll<number>().as('n')).where('community_id', '=', communityId).executeTakeFirstOrThrow();
  const ever = await db.selectFrom('community_pixels').select((eb) => eb.fn.countAll<number>().as('n')).where('community_id', '=', communityId).executeTakeFirstOrThrow();
  return { currentPixelCount: Number(current.n), accumulatePixelCount: Number(ever.n) };
}
