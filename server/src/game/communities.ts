/*
 * Creates, lists, searches, describes and deletes player groups, and moves players in and out of
 * them. Membership is a single column, community_id on the player's users row, so joining, leaving
 * and counting members all work on that table. Pixels, visits and the weekly tables carry a
 * community_id of their own, which is why deleting a group has to go through them too, while
 * leaving one changes the player's row alone. Functions given a group id answer 404 when no such
 * group exists. Colours travel as ARGB numbers and become hexadecimal text where needed.
 */
import { sql } from 'kysely';
import { communityImageUrl, profileImageUrl, type AppContext } from '../context';
import type { Db } from '../db/database';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { communityPixelCounts } from './counts';
import { communityBests, thisWeek, userRankFor, weeklyCommunityRank } from './ranking';

/** "FF0DF69E" (ARGB) or "0DF69E" (RGB, taken as opaque), with or without "#" or "0x". */
export function parseColor(text: string): number {
  const hex = text.replace(/^(#|0x)/i, '');
  // Checked before parseInt, which would otherwise stop quietly at the first bad character and
  // return a wrong colour for "12G456".
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) throw badRequest('colour must be 6 or 8 hexadecimal digits');
  // Six digits get a full alpha byte in front: "0DF69E" becomes "FF0DF69E", which is 4279105182.
  // The result is unsigned and can exceed a signed 32-bit integer.
  return parseInt(hex.length === 6 ? `FF${hex}` : hex, 16);
}

export function colorHex(color: number): string {
  // Padding restores the leading zeros a number drops: 0x0000FF00 prints as "FF00" and has to
  // become "0000FF00" to stay readable as ARGB.
  return color.toString(16).toUpperCase().padStart(8, '0');
}

export async function createCommunity(db: Db, now: number, name: string, color: number, imageUrl: string | null): Promise<number> {
  // Length check, duplicate lookup and insert all use the trimmed name, so surrounding spaces
  // neither count towards the 30 characters nor make a name look new.
  const trimmed = name.trim();
  if (trimmed.length === 0 || trimmed.length > 30) throw badRequest('group name must have 1 to 30 characters');
  const taken = await db.selectFrom('communities').select('id').where('name', '=', trimmed).executeTakeFirst();
  if (taken) throw badRequest(`a group named ${trimmed} exists already`);
  const row = await db
    .insertInto('communities')
    .values({ name: trimmed, color, image_url: imageUrl, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Members leave and the group's pixels become group-less; players keep their own pixels. */
/** Every group with its member count, in id order (the admin command's list). */
export async function listCommunities(db: Db): Promise<Array<{ id: number; name: string; color: number; imageUrl: string | null; members: number }>> {
  const rows = await db
    .selectFrom('communities as c')
    .select((eb) => ['c.id', 'c.name', 'c.color', 'c.image_url', eb.selectFrom('users').select((e) => e.fn.countAll<number>().as('n')).whereRef('users.community_id', '=', 'c.id').as('members')])
    .orderBy('c.id')
    .execute();
  return rows.map((r) => ({ id: Number(r.id), name: r.name, color: Number(r.color), imageUrl: r.image_url, members: Number(r.members) }));
}

export async function removeCommunity(db: Db, id: number): Promise<void> {
  // One transaction, so a failure halfway leaves the group and its history as they were. Rows that
  // belong to players (users, pixels, visits) stay and lose their group; rows that exist for the
  // group alone are deleted. The group's own row goes last, after everything that names it.
  await db.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('communities').select('id').where('id', '=', id).executeTakeFirst();
    if (!found) throw notFound('no such group');
    await trx.updateTable('users').set({ community_id: null }).where('community_id', '=', id).execute();
    await trx.updateTable('pixels').set({ community_id: null }).where('community_id', '=', id).execute();
    await trx.updateTable('visits').set({ community_id: null }).where('community_id', '=', id).execute();
    await trx.deleteFrom('community_pixels').where('community_id', '=', id).execute();
    await trx.deleteFrom('week_community_pixels').where('community_id', '=', id).execute();
    await trx.deleteFrom('weekly_community_counts').where('community_id', '=', id).execute();
    await trx.deleteFrom('communities').where('id', '=', id).execute();
  });
}

export const MAX_MEMBERS = 100;
export const MAX_SEARCH_HITS = 50;

function likePattern(keyword: string): string {
  // Escapes the characters LIKE treats specially, so they match literally: "50%" becomes "%50\%%",
  // and only the outer percent signs are wildcards. The backslash itself is in the set, or a typed
  // one would swallow the character after it.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Group names containing the keyword, ignoring case; an empty keyword lists every group. */
export async function searchCommunities(ctx: AppContext, keyword: string) {
  let query = ctx.db.selectFrom('communities').select(['id', 'name', 'color', 'image_url']).orderBy('name').limit(MAX_SEARCH_HITS);
  // The escape clause has to name the same backslash likePattern inserts, since SQLite has no
  // default escape character. The keyword is lowered here to match lower(name).
  if (keyword) query = query.where(sql<boolean>`lower(name) like ${likePattern(keyword.toLowerCase())} escape '\\'`);
  const rows = await query.execute();
  return rows.map((r) => ({ id: r.id, name: r.name, backgroundImageUrl: communityImageUrl(ctx, r.id, r.image_url), communityColor: colorHex(Number(r.color)) }));
}

/** A group with this week's place, its counts and its best week. */
export async function communityInfo(ctx: AppContext, id: number) {
  const { db } = ctx;
  const community = await db.selectFrom('communities').selectAll().where('id', '=', id).executeTakeFirst();
  if (!community) throw notFound('no such group');
  const members = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('community_id', '=', id).executeTakeFirstOrThrow();
  // A group for which the ranking returns nothing this week is shown in place 1.
  const rank = (await weeklyCommunityRank(db, thisWeek(ctx), id))?.rank ?? 1;
  const bests = await communityBests(db, id);
  return {
    communityRanking: rank,
    name: community.name,
    communityColor: Number(community.color),
    backgroundImageUrl: communityImageUrl(ctx, id, community.image_url),
    memberCount: Number(members.n),
    ...(await communityPixelCounts(db, id)),
    maxPixelCount: bests.maxPixelCount,
    maxRanking: Math.min(bests.maxRanking ?? rank, rank),
  };
}

/** Members with this week's pixels and place in the players' ranking, best first. */
export async function communityMembers(ctx: AppContext, id: number, count: number) {
  const { db } = ctx;
  const found = await db.selectFrom('communities').select('id').where('id', '=', id).executeTakeFirst();
  if (!found) throw notFound('no such group');
  const week = thisWeek(ctx);
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('weekly_user_counts as w', (join) => join.onRef('w.user_id', '=', 'u.id').on('w.week_start', '=', week))
    .select(['u.id', 'u.nickname', 'u.profile_image', 'w.pixel_count'])
    .where('u.community_id', '=', id)
    .orderBy((eb) => eb.fn.coalesce('w.pixel_count', eb.lit(0)), 'desc')
    .orderBy('u.id', 'asc')
    .limit(Math.min(count, MAX_MEMBERS))
    .execute();
  const members = [];
  for (const r of rows) {
    const pixels = r.pixel_count ?? 0;
    // The rank is looked up from the week and the pixel count, one query per member, which the
    // MAX_MEMBERS cap holds to 100. A member without pixels this week has no place and gets null.
    members.push({ userId: r.id, nickname: r.nickname, profileImageUrl: profileImageUrl(ctx, r.profile_image), rank: pixels > 0 ? await userRankFor(db, week, pixels) : null, currentPixelCount: pixels });
  }
  return members;
}

/**
 * A player belongs to one group at a time: joining another first needs leaving (409). One
 * conditional update, so two joins sent together cannot both succeed.
 */
export async function joinCommunity(db: Db, userId: number, id: number): Promise<void> {
  const found = await db.selectFrom('communities').select('id').where('id', '=', id).executeTakeFirst();
  if (!found) throw notFound('no such group');
  const result = await db
    .updateTable('users')
    .set({ community_id: id })
    .where('id', '=', userId)
    .where('signed_up', '=', 1)
    .where((eb) => eb.or([eb('community_id', 'is', null), eb('community_id', '=', id)]))
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) > 0) return;
  // No row changed, so the player is read again just to choose the error: unknown player, sign-up
  // unfinished, or, as the remaining case, membership in another group.
  const user = await db.selectFrom('users').select('signed_up').where('id', '=', userId).executeTakeFirst();
  if (!user) throw notFound('no such player');
  if (user.signed_up !== 1) throw forbidden('finish sign-up before joining a group');
  throw conflict('leave your group before joining another');
}

/** Leaving a group one is not in answers 409. */
export async function leaveCommunity(db: Db, userId: number, id: number): Promise<void> {
  // The group id in the condition keeps a stale request from removing the player from a different
  // group joined since. Pixels and visits already recorded keep the group they were made for.
  const result = await db.updateTable('users').set({ community_id: null }).where('id', '=', userId).where('community_id', '=', id).executeTakeFirst();
  if (Number(result.numUpdatedRows) > 0) return;
  const found = await db.selectFrom('communities').select('id').where('id', '=', id).executeTakeFirst();
  if (!found) throw notFound('no such group');
  throw conflict('you are not a member of this group');
}

/** The colour of a group, for its generated emblem. */
export async function communityColor(db: Db, id: number): Promise<number> {
  const community = await db.selectFrom('communities').select('color').where('id', '=', id).executeTakeFirst();
  if (!community) throw notFound('no such group');
  return Number(community.color);
}
