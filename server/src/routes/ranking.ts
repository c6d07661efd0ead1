import { Type } from '@sinclair/typebox';
import { PublicAnswerCache, sendCachedAnswer } from '../answer_cache';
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

// The week's lists are the same for every player and change only when something is written: each
// instance keeps them for a second and forgets them when it answers a write; a write on another
// instance shows within that second.
const LIST_LIFETIME_MS = 1000;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function registerRankingRoutes(app: App): void {
  const ctx = app.ctx;
  const week = (query: { 'lookup-date'?: string }) => weekOf(ctx, calendarDay(query['lookup-date'], 'lookup-date'));
  const lists = new PublicAnswerCache(LIST_LIFETIME_MS);
  // Before the write's answer goes out, so the writer's next read already misses.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (WRITES.has(request.method)) lists.clear();
    return payload;
  });

  app.get('/ranking/user', { schema: { querystring: WeekQuery, response: { 200: Envelope(Type.Array(UserRow)) } } }, async (request, reply) => {
    const lookupWeek = week(request.query);
    const answer = await lists.answer(`user:${lookupWeek}`, async () => String(reply.serialize({ data: await playerRanking(ctx, lookupWeek) })));
    return sendCachedAnswer(request, reply, answer);
  });

  app.get('/ranking/user/:id', { schema: { params: IdParams, querystring: WeekQuery, response: { 200: Envelope(UserRow) } } }, async (request) => ({
    data: await playerRank(ctx, week(request.query), request.params.id),
  }));

  app.get('/ranking/community', { schema: { querystring: WeekQuery, response: { 200: Envelope(Type.Array(CommunityRow)) } } }, async (request, reply) => {
    const lookupWeek = week(request.query);
    const answer = await lists.answer(`community:${lookupWeek}`, async () => String(reply.serialize({ data: await groupRanking(ctx, lookupWeek) })));
    return sendCachedAnswer(request, reply, answer);
  });

  app.get('/ranking/community/:id', { schema: { params: IdParams, querystring: WeekQuery, response: { 200: Envelope(CommunityRow) } } }, async (request) => ({
    data: await groupRank(ctx, week(request.query), request.params.id),
  }));
}
