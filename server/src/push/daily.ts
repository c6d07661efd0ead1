import type { Db } from '../db/database';
import { kstDate, kstMidnight, addDays } from '../time';
import { DAILY_STEP_PUSH, type PushSender } from './push';

/** Sends the daily step push to every registered device and forgets tokens the service rejects. */
export async function sendDailyPush(db: Db, sender: PushSender): Promise<{ devices: number; sent: number }> {
  const rows = await db.selectFrom('fcm_tokens').select('token').execute();
  const tokens = rows.map((r) => r.token);
  const result = await sender.send(tokens, DAILY_STEP_PUSH);
  if (result.invalidTokens.length > 0) {
    await db.deleteFrom('fcm_tokens').where('token', 'in', result.invalidTokens).execute();
  }
  return { devices: tokens.length, sent: result.sent };
}

/** Claims today's run, so that several server instances send the push once. */
async function claimDailyRun(db: Db, now: number): Promise<boolean> {
  const inserted = await db
    .insertInto('push_runs')
    .values({ run_date: kstDate(now), sent_at: now })
    .onConflict((oc) => oc.column('run_date').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The day's run: the instance that claims it sends the push; on the others it does nothing (null). */
export async function runDailyPush(db: Db, sender: PushSender, now: number): Promise<{ devices: number; sent: number } | null> {
  if (!(await claimDailyRun(db, now))) return null;
  return sendDailyPush(db, sender);
}

const SEND_AFTER_MIDNIGHT_MS = 30_000;

/** Milliseconds from now until 00:00:30 Korea time of the next day. */
export function delayUntilNextRun(now: number): number {
  return kstMidnight(addDays(kstDate(now), 1)) + SEND_AFTER_MIDNIGHT_MS - now;
}

export function scheduleDailyPush(run: () => Promise<void>, now: () => number, onError: (e: unknown) => void): () => void {
  let timer: NodeJS.Timeout | undefined;
  const arm = () => {
    timer = setTimeout(() => {
      run().catch(onError).finally(arm);
    }, delayUntilNextRun(now()));
    timer.unref();
  };
  arm();
  return () => clearTimeout(timer);
}
