import { Type } from '@sinclair/typebox';
import type { App } from '../context';
import { groupRank, groupRanking, playerRank, playerRanking, weekOf } from '../game/ranking';
import { calendarDay } from '../request';
import { Envelope, IdParams, Nullable, UserRow, WeekQuery } from '../schemas';

const CommunityRow = Type.Object({
  communityId: Type.Integer(),
  name: Type.String(),
  profileImageUrl: Type.String(),
  /** Null for a group without pixels that week. */
  rank: Nullable(Type.Integer()),
  currentPixelCount: Type.Integer(),
});

export function registerRankingRoutes(app: App): void {
  const ctx = app.ctx;
  const week = (query: { 'lookup-date'?: string }) => weekOf(ctx, calendarDay(query['lookup-date'], 'lookup-date'));

  app.get('/ranking/user', { schema: { querystring: WeekQuery, response: { 200: Envelope(Type.Array(UserRow)) } } }, async (request) => ({
    data: await playerRanking(ctx, week(request.query)),
  }));

  app.get('/ranking/user/:id', { schema: { params: IdParams, querystring: WeekQuery, response: { 200: Envelope(UserRow) } } }, async (request) => ({
    data: await playerRank(ctx, week(request.query), request.params.id),
  }));

  app.get('/ranking/community', { schema: { querystring: WeekQuery, response: { 200: Envelope(Type.Array(CommunityRow)) } } }, async (request) => ({
    data: await groupRanking(ctx, week(request.query)),
  }));

  app.get('/ranking/community/:id', { schema: { params: IdParams, querystring: WeekQuery, response: { 200: Envelope(CommunityRow) } } }, async (request) => ({
    data: await groupRank(ctx, week(request.query), request.params.id),
  }));
}
