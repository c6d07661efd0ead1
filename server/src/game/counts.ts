import type { Db } from '../db/database';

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
