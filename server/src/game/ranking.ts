import { sql } from 'kysely';
import { communityImageUrl, profileImageUrl, type AppContext } from '../context';
import type { Db } from '../db/database';
import { notFound } from '../errors';
import { kstDate, weekStart } from '../time';

export const RANKING_LIST_LIMIT = 100;

export interface RankedUser {
  userId: number;
  nickname: string | null;
  profileImage: string | null;
  rank: number;
  count: number;
}

export interface RankedCommunity {
  communityId: number;
  name: string;
  imageUrl: string | null;
  rank: number;
  count: number;
}

/** Competition ranking over rows sorted by count, highest first: tied counts share a rank (1, 1, 3). */
function assignRanks<T extends { count: number }>(sorted: T[]): (T & { rank: number })[] {
  let previous = Number.NaN;
  let rank = 0;
  return sorted.map((row, index) => {
    if (row.count !== previous) {
      rank = index + 1;
      previous = row.count;
    }
    return { ...row, rank };
  });
}

/** The week's players with at least one pixel, best first, read in the order of the rank index. */
export async function weeklyUserRanking(db: Db, week: string, limit = RANKING_LIST_LIMIT): Promise<RankedUser[]> {
  const rows = await db
    .selectFrom('weekly_user_counts as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select(['u.id', 'u.nickname', 'u.profile_image', 'w.pixel_count'])
    .where('w.week_start', '=', week)
    .where('w.pixel_count', '>', 0)
    .orderBy('w.pixel_count', 'desc')
    .orderBy('w.user_id', 'asc')
    .limit(limit)
    .execute();
  return assignRanks(rows.map((r) => ({ userId: r.id, nickname: r.nickname, profileImage: r.profile_image, count: r.pixel_count })));
}

/**
 * A player's place: one more than the number of players with more pixels that week, summed over
 * the figures and the journal's changes not yet folded into them (one statement: one snapshot).
 */
export async function userRankFor(db: Db, week: string, count: number): Promise<number> {
  const ahead = (table: 'weekly_user_figures' | 'weekly_user_figure_changes') =>
    sql<number>`(select coalesce(sum(players), 0) from ${sql.table(table)} where week_start = ${week} and pixel_count > ${count})`;
  const { rows } = await sql<{ n: number }>`select ${ahead('weekly_user_figures')} + ${ahead('weekly_user_figure_changes')} as n`.execute(db);
  return Number(rows[0].n) + 1;
}

/**
 * Moves the journal's changes into the figures in one transaction (PostgreSQL), so a rank reads
 * few rows. One instance at a time folds; a deleted change is folded by exactly one of them.
 */
export async function foldFigureChanges(db: Db): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const { rows } = await sql<{ mine: boolean }>`select pg_try_advisory_xact_lock(hashtext('weekly_user_figure_changes')) as mine`.execute(tx);
    if (!rows[0].mine) return;
    await sql`with moved as (delete from weekly_user_figure_changes returning week_start, pixel_count, players)
      insert into weekly_user_figures (week_start, pixel_count, players)
      select week_start, pixel_count, sum(players) from moved group by week_start, pixel_count order by week_start, pixel_count
      on conflict (week_start, pixel_count) do update set players = weekly_user_figures.players + excluded.players`.execute(tx);
  });
}

export async function weeklyUserCount(db: Db, week: string, userId: number): Promise<number> {
  const row = await db.selectFrom('weekly_user_counts').select('pixel_count').where('week_start', '=', week).where('user_id', '=', userId).executeTakeFirst();
  return row?.pixel_count ?? 0;
}

/** Groups with their figure of the week (0 without pixels) and their rank, best first, then by id. */
function rankedCommunities(db: Db, week: string) {
  const count = sql<number>`coalesce(w.pixel_count, 0)`;
  return db
    .selectFrom('communities as c')
    .leftJoin('weekly_community_counts as w', (join) => join.onRef('w.community_id', '=', 'c.id').on('w.week_start', '=', week))
    .select(['c.id', 'c.name', 'c.image_url', count.as('count')]);
}

const toRankedCommunity = (r: { id: number; name: string; image_url: string | null; count: number; rank: number }): RankedCommunity => ({
  communityId: r.id,
  name: r.name,
  imageUrl: r.image_url,
  rank: Number(r.rank),
  count: Number(r.count),
});

/** Every group, best first; groups without pixels that week share the last place. */
export async function weeklyCommunityRanking(db: Db, week: string): Promise<RankedCommunity[]> {
  const rows = await rankedCommunities(db, week)
    .select(sql<number>`rank() over (order by coalesce(w.pixel_count, 0) desc)`.as('rank'))
    .orderBy('count', 'desc')
    .orderBy('c.id', 'asc')
    .execute();
  return rows.map(toRankedCommunity);
}

/** One group's place: one more than the number of groups with more pixels that week, as in the full ranking. */
export async function weeklyCommunityRank(db: Db, week: string, communityId: number): Promise<RankedCommunity | undefined> {
  const ahead = sql<number>`(select count(*) from weekly_community_counts o join communities oc on oc.id = o.community_id
    where o.week_start = ${week} and o.pixel_count > coalesce(w.pixel_count, 0))`;
  const row = await rankedCommunities(db, week)
    .select(sql<number>`${ahead} + 1`.as('rank'))
    .where('c.id', '=', communityId)
    .executeTakeFirst();
  return row && toRankedCommunity(row);
}

/** The group's best weekly count and best weekly place over all weeks. */
export async function communityBests(db: Db, communityId: number): Promise<{ maxPixelCount: number; maxRanking: number | null }> {
  const weeks = await db
    .selectFrom('weekly_community_counts as w')
    .select((eb) => [
      'w.pixel_count',
      eb
        .selectFrom('weekly_community_counts as o')
        .innerJoin('communities as c', 'c.id', 'o.community_id')
        .select((eb2) => eb2.fn.countAll<number>().as('n'))
        .whereRef('o.week_start', '=', 'w.week_start')
        .whereRef('o.pixel_count', '>', 'w.pixel_count')
        .as('better'),
    ])
    .where('w.community_id', '=', communityId)
    .where('w.pixel_count', '>', 0)
    .execute();
  if (weeks.length === 0) return { maxPixelCount: 0, maxRanking: null };
  return {
    maxPixelCount: Math.max(...weeks.map((w) => w.pixel_count)),
    maxRanking: Math.min(...weeks.map((w) => Number(w.better ?? 0) + 1)),
  };
}

/** This week's Monday, Korea time. */
export const thisWeek = (ctx: AppContext) => weekStart(kstDate(ctx.config.now()));

/** The week (its Monday) holding the lookup day; this week without one. */
export const weekOf = (ctx: AppContext, day: string | null) => (day === null ? thisWeek(ctx) : weekStart(day));

/** The players' ranking of a week as the app shows it. */
export async function playerRanking(ctx: AppContext, week: string) {
  const rows = await weeklyUserRanking(ctx.db, week);
  return rows.map((r) => ({ userId: r.userId, nickname: r.nickname, profileImageUrl: profileImageUrl(ctx, r.profileImage), rank: r.rank, currentPixelCount: r.count }));
}

/** Any player's row of a week; a player without pixels that week has no place. */
export async function playerRank(ctx: AppContext, week: string, userId: number) {
  const user = await ctx.db.selectFrom('users').select(['id', 'nickname', 'profile_image']).where('id', '=', userId).executeTakeFirst();
  if (!user) throw notFound('no such player');
  const count = await weeklyUserCount(ctx.db, week, user.id);
  return { userId: user.id, nickname: user.nickname, profileImageUrl: profileImageUrl(ctx, user.profile_image), rank: count > 0 ? await userRankFor(ctx.db, week, count) : null, currentPixelCount: count };
}

const groupRow = (ctx: AppContext, r: RankedCommunity) => ({
  communityId: r.communityId,
  name: r.name,
  profileImageUrl: communityImageUrl(ctx, r.communityId, r.imageUrl),
  // Without pixels that week a group has no figure, so no place.
  rank: r.count > 0 ? r.rank : null,
  currentPixelCount: r.count,
});

/** The groups' ranking of a week as the app shows it. */
export async function groupRanking(ctx: AppContext, week: string) {
  return (await weeklyCommunityRanking(ctx.db, week)).map((r) => groupRow(ctx, r));
}

/** One group's row of the groups' ranking, without building the whole ranking. */
export async function groupRank(ctx: AppContext, week: string, communityId: number) {
  const row = await weeklyCommunityRank(ctx.db, week, communityId);
  if (!row) throw notFound('no such group');
  return groupRow(ctx, row);
}
