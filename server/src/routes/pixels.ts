/*
 * Serves the pixel map: lists within a circle, details of one pixel, counts, and the claim that
 * occupies a pixel. Each read comes in a player and a group form, and the player's own visit
 * history is a third view open only to that player. The lists are handed to listAnswer with an
 * item schema, while the other routes declare a response schema and return data. A claim goes
 * through the session and player checks, then gets its time, then reaches occupy.
 */
import { Type } from '@sinclair/typebox';
import { listAnswer } from '../json';
import type { App } from '../context';
import { forbidden } from '../errors';
import { communityPixelCounts, playerPixelCounts } from '../game/counts';
import { claimTimeOf } from '../game/fair_claims';
import { CLAIM_OUTCOMES, occupy } from '../game/occupy';
import { groupPixelInfo, groupPixelsWithin, heldPixelsWithin, playerPixelInfo, visitedPixelsWithin, visitHistory, withinLimit } from '../game/pixels';
import { assertSelf, calendarDay } from '../request';
import { Counts, DateText, Envelope, Id, Nullable, PixelIdParams } from '../schemas';

/**
 * A plain map of properties rather than a schema, so that it can be spread into both area queries.
 * The radius is bounded only from below here; the upper side is left to withinLimit.
 */
const Area = {
  'current-latitude': Type.Number({ minimum: -90, maximum: 90 }),
  'current-longitude': Type.Number({ minimum: -180, maximum: 180 }),
  radius: Type.Number({ minimum: 0 }),
};
const AreaQuery = Type.Object(Area);
const HistoryAreaQuery = Type.Object({ ...Area, 'user-id': Id, 'lookup-date': Type.Optional(DateText) });
/**
 * The three list routes build their circle here, so none reads the map without passing
 * withinLimit.
 */
const circleOf = (query: { 'current-latitude': number; 'current-longitude': number; radius: number }) =>
  withinLimit({ latitude: query['current-latitude'], longitude: query['current-longitude'], radius: query.radius });

/**
 * Shared by the three list items; also a plain map, so each item adds its holder's fields, or none
 * for history.
 */
const Corner = { pixelId: Type.Integer(), latitude: Type.Number(), longitude: Type.Number(), x: Type.Integer(), y: Type.Integer() };
const PlayerPixel = Type.Object({ ...Corner, userId: Type.Integer() });
const HistoryPixel = Type.Object(Corner);
const GroupPixel = Type.Object({ ...Corner, communityId: Type.Integer(), communityColor: Type.Integer() });

/**
 * Spread into the group holder only, where both counts must be numbers; PlayerHolder declares its
 * own because there they may be null.
 */
const HeldCounts = { profileImageUrl: Nullable(Type.String()), currentPixelCount: Type.Integer(), accumulatePixelCount: Type.Integer() };
/**
 * The addressNumber key is part of each detail answer, and its only permitted value is null.
 */
const Detail = { pixelId: Type.Integer(), address: Nullable(Type.String()), addressNumber: Type.Null(), visitCount: Type.Integer() };
// Null throughout for a holder hidden by a privacy zone.
const PlayerHolder = Type.Object({
  userId: Nullable(Type.Integer()),
  nickname: Nullable(Type.String()),
  profileImageUrl: Nullable(Type.String()),
  currentPixelCount: Nullable(Type.Integer()),
  accumulatePixelCount: Nullable(Type.Integer()),
});
const PlayerPixelInfo = Envelope(
  Type.Object({
    ...Detail,
    pixelOwnerUser: PlayerHolder,
    visitList: Type.Array(Type.Object({ nickname: Nullable(Type.String()), profileImageUrl: Nullable(Type.String()) })),
  }),
);
const GroupPixelInfo = Envelope(
  Type.Object({
    ...Detail,
    pixelOwnerCommunity: Type.Object({ communityId: Type.Integer(), name: Nullable(Type.String()), ...HeldCounts }),
    visitList: Type.Array(Type.Object({ name: Nullable(Type.String()), profileImageUrl: Nullable(Type.String()) })),
  }),
);
/**
 * Visits are plain strings here, not people as in the other two details, because the caller is the
 * only visitor concerned.
 */
const HistoryInfo = Envelope(Type.Object({ ...Detail, visitList: Type.Array(Type.String()) }));

const CountQuery = Type.Object({ 'user-id': Id, 'lookup-date': Type.Optional(DateText) });
const CommunityCountQuery = Type.Object({ 'community-id': Id });
// `occupiedAt`: when a claim sent late was made (ISO 8601 with offset); absent means now.
const OccupyBody = Type.Object({ userId: Id, communityId: Nullable(Id), x: Type.Integer(), y: Type.Integer(), occupiedAt: Type.Optional(Type.String({ maxLength: 40 })) });
// `outcome`: what the claim did (CLAIMED, TAKEN, MINE or VISIT; see occupy.ts).
const Outcome = Type.Union(CLAIM_OUTCOMES.map((outcome) => Type.Literal(outcome)));
/**
 * The outcome's schema is built from CLAIM_OUTCOMES, so a value added to that list is accepted
 * here without a second edit.
 */
const OccupyAnswer = Envelope(
  Type.Object({ pixelId: Type.Integer(), x: Type.Integer(), y: Type.Integer(), userId: Type.Integer(), communityId: Nullable(Type.Integer()), outcome: Outcome }),
);

export function registerPixelRoutes(app: App): void {
  const ctx = app.ctx;
  const { db } = ctx;

  // The three lists answer {"data": [item, …]}, written band by band by the item's schema.
  app.get('/pixels/individual-mode', { schema: { querystring: AreaQuery } }, async (request, reply) =>
    listAnswer(reply, PlayerPixel, heldPixelsWithin(ctx, request.userId, circleOf(request.query))),
  );

  app.get('/pixels/individual-history', { schema: { querystring: HistoryAreaQuery } }, async (request, reply) => {
    // The list route for held pixels takes the player from the token; this one takes an id from
    // the query, so it must be matched against the token before the visits are read.
    const userId = assertSelf(request, request.query['user-id']);
    // Null when the query gives no day. A day of the right form that doesn't exist, such as
    // 2024-02-30, answers 400 before the list begins.
    const since = calendarDay(request.query['lookup-date'], 'lookup-date');
    return listAnswer(reply, HistoryPixel, visitedPixelsWithin(db, userId, circleOf(request.query), since));
  });

  app.get('/pixels/community-mode', { schema: { querystring: AreaQuery } }, async (request, reply) =>
    listAnswer(reply, GroupPixel, groupPixelsWithin(ctx, circleOf(request.query))),
  );

  // The viewer's id goes along with the pixel's, unlike in the group detail below, which is read
  // without regard to who asks.
  app.get('/pixels/individual-mode/:id', { schema: { params: PixelIdParams, response: { 200: PlayerPixelInfo } } }, async (request) => ({
    data: await playerPixelInfo(ctx, request.userId, request.params.id),
  }));

  app.get('/pixels/community-mode/:id', { schema: { params: PixelIdParams, response: { 200: GroupPixelInfo } } }, async (request) => ({
    data: await groupPixelInfo(ctx, request.params.id),
  }));

  app.get(
    '/pixels/individual-history/:id',
    { schema: { params: PixelIdParams, querystring: Type.Object({ 'user-id': Id }), response: { 200: HistoryInfo } } },
    async (request) => ({ data: await visitHistory(ctx, assertSelf(request, request.query['user-id']), request.params.id) }),
  );

  // The occupation's statement checks the session itself: one round trip for the whole request.
  app.post('/pixels', { config: { checksSession: true }, schema: { body: OccupyBody, response: { 200: OccupyAnswer } } }, async (request) => {
    // A claim for another player is refused (403), but an ended session answers 401 first, as everywhere.
    if (request.body.userId !== request.userId) await ctx.tokens.requireOpenSession(request);
    // For a foreign id this throws the 403, once the check above has found the session open. For
    // the player's own id no session check has run yet: the sessionId in the claim is what lets
    // occupy's statement make it.
    const userId = assertSelf(request, request.body.userId);
    // The server's clock is passed beside the client's time, so claimTimeOf can settle both a late
    // claim and one without a time.
    const claimedAt = claimTimeOf(request.body.occupiedAt, ctx.config.now());
    const claim = { userId, sessionId: request.sessionId, cell: { x: request.body.x, y: request.body.y }, claimedAt };
    return { data: await occupy(db, ctx.raw, ctx.config.fairClaims, claim) };
  });

  app.get('/pixels/count', { schema: { querystring: CountQuery, response: { 200: Envelope(Counts) } } }, async (request) => {
    // Not passed through assertSelf, since another player's id is allowed when no day is given.
    // Player 7 asking for player 9 gets the counts without lookup-date and a 403 with
    // lookup-date=2024-06-03; asking for 7, both work.
    const userId = request.query['user-id'];
    const since = calendarDay(request.query['lookup-date'], 'lookup-date');
    // Another player's all-time counts are public (the ranking sheet); a period is private.
    if (since !== null && userId !== request.userId) throw forbidden();
    return { data: await playerPixelCounts(db, userId, since) };
  });

  app.get('/pixels/community/count', { schema: { querystring: CommunityCountQuery, response: { 200: Envelope(Counts) } } }, async (request) => ({
    data: await communityPixelCounts(db, request.query['community-id']),
  }));
}
