import type { Db } from '../db/database';
import { notFound } from '../errors';

/**
 * Removes a player and everything kept for them; their pixels become free again. Group history
 * they contributed stays with the group. Answers the stored picture file, for the caller to remove.
 */
export async function deleteAccount(db: Db, userId: number): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('profile_image').where('id', '=', userId).executeTakeFirst();
    if (!user) throw notFound('no such player');
    await trx.deleteFrom('pixels').where('user_id', '=', userId).execute();
    await trx.deleteFrom('visits').where('user_id', '=', userId).execute();
    await trx.deleteFrom('week_user_pixels').where('user_id', '=', userId).execute();
    await trx.deleteFrom('weekly_user_counts').where('user_id', '=', userId).execute();
    await trx.deleteFrom('steps').where('user_id', '=', userId).execute();
    await trx.deleteFrom('fcm_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('places').where('user_id', '=', userId).execute();
    await trx.deleteFrom('refresh_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return user.profile_image;
  });
}
