import type { Db } from '../db/database';
import { badRequest } from '../errors';
import { addDays, daysBetween, isDateString, kstDate } from '../time';

export const MAX_STEP_DAYS = 62;
/** Monday of the earliest week the app can show. */
export const FIRST_STEP_DAY = '2024-05-27';

/**
 * One total per player and day: uploading a day again replaces it. Days run from the game's first
 * week to tomorrow, Korea time (a phone a little ahead of the server still uploads its today).
 */
export async function saveSteps(db: Db, now: number, userId: number, date: string, steps: number): Promise<void> {
  if (!isDateString(date)) throw badRequest('date must be a real calendar date');
  const tomorrow = addDays(kstDate(now), 1);
  if (date < FIRST_STEP_DAY || date > tomorrow) throw badRequest(`date must lie between ${FIRST_STEP_DAY} and ${tomorrow}`);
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
