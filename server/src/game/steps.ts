import type { Db } from '../db/database';
import { addDays, daysBetween } from '../time';

export const MAX_STEP_DAYS = 62;

/** One total per player and day: uploading a day again replaces it. */
export async function saveSteps(db: Db, userId: number, date: string, steps: number): Promise<void> {
  await db
    .insertInto('steps')
    .values({ user_id: userId, date, steps })
    .onConflict((oc) => oc.columns(['user_id', 'date']).doUpdateSet({ steps }))
    .execute();
}

/** One total per day from the first day to the last, both included (0 for missing days). */
export async function stepsBetween(db: Db, userId: number, first: string, last: string): Promise<number[]> {
  const rows = await db.selectFrom('steps').select(['date', 'steps']).where('user_id', '=', userId).where('date', '>=', first).where('date', '<=', last).execute();
  const byDate = new Map(rows.map((r) => [r.date, r.steps]));
  return Array.from({ length: daysBetween(first, last) + 1 }, (_, i) => byDate.get(addDays(first, i)) ?? 0);
}
