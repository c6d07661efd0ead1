import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { communityImageUrl, profileImageUrl, type AppContext } from '../context';
import { notFound } from '../errors';
import { userRankFor, weeklyCommunityRanking, weeklyUserCount, weeklyUserRanking } from '../game/ranking';
import { Envelope, IdParams, Nullable } from '../schemas';
import { kstDate, weekStart } from '../time';
import { lookupDate } from './pixels';

const WeekQuery = Type.Object({ 'lookup-date': Type.Optional(Type.String()) });
type WeekQuery = Static<typeof WeekQuery>;
export const UserRow = Type.Object({
  userId: Type.Integer(),
  nickname: Nullable(Type.String()),
  profileImageUrl: Nullable(Type.String()),
  rank: Type.Integer(),
  currentPixelCount: Type.Integer(),
});
const CommunityRow = Type.Object({
  communityId: Type.Integer(),
  name: Type.String(),
  profileImageUrl: Type.String(),
  rank: Type.Integer(),
  currentPixelCount: Type.Integer(),
});

/** The week (its Monday) holding the lookup date; this week when none is given. */
export function weekOf(ctx: AppContext, query: WeekQuery): string {
  return weekStart(lookupDate(query['lookup-date']) ?? kstDate(ctx.config.now()));
}

export function registerRankingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get<{ Querystring: WeekQuery }>(
    '/ranking/user',
    { schema: { querystring: WeekQuery, response: { 200: Envelope(Type.Array(UserRow)) } } },
    async (request) => {
      const rows = await weeklyUserRanking(db, weekOf(ctx, request.query));
      return {
        data: rows.map((r) => ({
          userId: r.userId,
          nickname: r.nickname,
          profileImageUrl: profileImageUrl(ctx, r.profileImage),
          rank: r.rank,
          currentPixelCount: r.count,
        })),
      };
    },
  );

  app.get<{ Params: IdParams; Querystring: WeekQuery }>(
    '/ranking/user/:id',
    { schema: { params: IdParams, querystring: WeekQuery, response: { 200: Envelope(UserRow) } } },
    async (request) => {
      const week = weekOf(ctx, request.query);
      const user = await db.selectFrom('users').select(['id', 'nickname', 'profile_image']).where('id', '=', request.params.id).executeTakeFirst();
      if (!user) throw notFound('no such player');
      const count = await weeklyUserCount(db, week, user.id);
      return {
        data: {
          userId: user.id,
          nickname: user.nickname,
          profileImageUrl: profileImageUrl(ctx, user.profile_image),
          rank: await userRankFor(db, week, count),
          currentPixelCount: count,
        },
      };
    },
  );

  const communityRow = (r: Awaited<ReturnType<typeof weeklyCommunityRanking>>[number]) => ({
    communityId: r.communityId,
    name: r.name,
    profileImageUrl: communityImageUrl(ctx, r.communityId, r.imageUrl),
    rank: r.rank,
    currentPixelCount: r.count,
  });

  app.get<{ Querystring: WeekQuery }>(
    '/ranking/community',
    { schema: { querystring: WeekQuery, response: { 200: Envelope(Type.Array(CommunityRow)) } } },
    async (request) => ({ data: (await weeklyCommunityRanking(db, weekOf(ctx, request.query))).map(communityRow) }),
  );

  app.get<{ Params: IdParams; Querystring: WeekQuery }>(
    '/ranking/community/:id',
    { schema: { params: IdParams, querystring: WeekQuery, response: { 200: Envelope(CommunityRow) } } },
    async (request) => {
      const row = (await weeklyCommunityRanking(db, weekOf(ctx, request.query))).find((r) => r.communityId === request.params.id);
      if (!row) throw notFound('no such group');
      return { data: communityRow(row) };
    },
  );
}
