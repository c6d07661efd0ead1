import type { TokenPair, TokenService } from '../auth/tokens';
import { profileImageUrl, type AppContext } from '../context';
import { locked, type Db } from '../db/database';
import { badRequest, notFound } from '../errors';

/** The player of a Kakao account (created on first login) with a new session. */
export async function logIn(db: Db, tokens: TokenService, now: number, kakaoId: string): Promise<TokenPair & { isSignUp: boolean }> {
  return db.transaction().execute(async (trx) => {
    let user = await trx.selectFrom('users').select(['id', 'signed_up']).where('kakao_id', '=', kakaoId).executeTakeFirst();
    if (!user) {
      user = await trx
        .insertInto('users')
        .values({ kakao_id: kakaoId, signed_up: 0, service_notification: 1, marketing_notification: 0, hide_around_places: 1, created_at: now })
        .onConflict((oc) => oc.column('kakao_id').doNothing())
        .returning(['id', 'signed_up'])
        .executeTakeFirst();
      user ??= await trx.selectFrom('users').select(['id', 'signed_up']).where('kakao_id', '=', kakaoId).executeTakeFirstOrThrow();
    }
    const pair = await tokens.startSession(trx, user.id);
    // true while the profile has not been completed yet
    return { ...pair, isSignUp: user.signed_up !== 1 };
  });
}

export async function profileOf(ctx: AppContext, id: number) {
  const user = await ctx.db
    .selectFrom('users as u')
    .leftJoin('communities as c', 'c.id', 'u.community_id')
    .select(['u.id', 'u.nickname', 'u.profile_image', 'u.community_id', 'c.name as community_name', 'u.birth_year', 'u.gender'])
    .where('u.id', '=', id)
    .executeTakeFirst();
  if (!user) throw notFound('no such player');
  return {
    userId: user.id,
    nickname: user.nickname,
    profileImageUrl: profileImageUrl(ctx, user.profile_image),
    communityId: user.community_id,
    communityName: user.community_name,
    birthYear: user.birth_year,
    gender: user.gender,
  };
}

export interface ProfileInfo {
  gender: 'MALE' | 'FEMALE' | 'NONE';
  birthYear: number;
  nickname: string;
}

function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/.test(e.message ?? '');
}

/**
 * Saves the profile and completes sign-up; a nickname another player holds answers 400. Answers
 * the picture file the new one replaces, for the caller to remove.
 */
export async function saveProfile(db: Db, id: number, info: ProfileInfo, pictureFile: string | undefined): Promise<string | null> {
  try {
    return await db.transaction().execute(async (trx) => {
      const user = await trx.selectFrom('users').select('profile_image').where('id', '=', id).executeTakeFirst();
      if (!user) throw notFound('no such player');
      const taken = await trx.selectFrom('users').select('id').where('nickname', '=', info.nickname).where('id', '!=', id).executeTakeFirst();
      if (taken) throw badRequest('nickname already taken');
      await trx
        .updateTable('users')
        .set({ nickname: info.nickname, birth_year: info.birthYear, gender: info.gender, signed_up: 1, ...(pictureFile ? { profile_image: pictureFile } : {}) })
        .where('id', '=', id)
        .execute();
      return pictureFile ? user.profile_image : null;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw badRequest('nickname already taken');
    throw error;
  }
}

/** A device token belongs to whoever registered it last. */
export async function registerDevice(db: Db, now: number, userId: number, token: string, device: string): Promise<void> {
  await db
    .insertInto('fcm_tokens')
    .values({ token, user_id: userId, device, updated_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, device, updated_at: now }))
    .execute();
}

/** The notification preferences and the privacy zones' switch, kept together. */
export async function preferencesOf(db: Db, id: number) {
  const row = await db
    .selectFrom('users')
    .select(['service_notification', 'marketing_notification', 'hide_around_places'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('no such player');
  return {
    serviceNotificationEnabled: row.service_notification === 1,
    marketingNotificationEnabled: row.marketing_notification === 1,
    hideAroundMyPlacesEnabled: row.hide_around_places === 1,
  };
}

export type Preference = 'service_notification' | 'marketing_notification' | 'hide_around_places';

export async function setPreference(db: Db, id: number, preference: Preference, enabled: boolean): Promise<void> {
  await db.updateTable('users').set({ [preference]: enabled ? 1 : 0 }).where('id', '=', id).execute();
}

/**
 * Removes a player and everything kept for them; their pixels become free again. Group history
 * they contributed stays with the group. Answers the stored picture file, for the caller to remove.
 */
export async function deleteAccount(db: Db, userId: number): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    // Waits for the player's occupations in flight, and keeps new ones out until it commits.
    const user = await locked(trx, trx.selectFrom('users').select('profile_image').where('id', '=', userId), 'update').executeTakeFirst();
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
