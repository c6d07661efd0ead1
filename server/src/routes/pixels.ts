import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { communityImageUrl, profileImageUrl, type AppContext } from '../context';
import { badRequest, forbidden, notFound } from '../errors';
import { occupy } from '../game/occupy';
import { pixelAddress } from '../geocoder';
import { cellBounds, cellOf, cellTouchesCircle, CELL_HEIGHT, CELL_WIDTH, isOnGrid, northWestCorner, type Cell, type Circle } from '../grid';
import { Envelope, Id, Nullable } from '../schemas';
import { isDateString, kstDate, kstIso } from '../time';
import { assertSelf, queryInt, queryNumber, queryText, required } from './guard';
import { userPixelCounts } from '../game/counts';

/** Larger requests are served as this radius, which bounds the work of one lookup. */
export const MAX_RADIUS_M = 5000;

// The grid's first cell has id 0, so pixel ids start there rather than at 1 like other ids.
const PixelIdParams = Type.Object({ id: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }) });
type PixelIdParams = Static<typeof PixelIdParams>;

const AreaQuery = Type.Object({
  'current-latitude': Type.Optional(Type.String()),
  'current-longitude': Type.Optional(Type.String()),
  radius: Type.Optional(Type.String()),
  'user-id': Type.Optional(Type.String()),
  'lookup-date': Type.Optional(Type.String()),
});
type AreaQuery = Static<typeof AreaQuery>;

const Corner = { pixelId: Type.Integer(), latitude: Type.Number(), longitude: Type.Number() };
const IndividualPixel = Type.Object({ ...Corner, userId: Type.Integer(), x: Type.Integer(), y: Type.Integer() });
const HistoryPixel = Type.Object({ ...Corner, x: Type.Integer(), y: Type.Integer() });
const CommunityPixel = Type.Object({ ...Corner, x: Type.Integer(), y: Type.Integer(), communityId: Type.Integer(), communityColor: Type.Integer() });

const Owner = (idKey: 'userId' | 'communityId', nameKey: 'nickname' | 'name') =>
  Type.Object({
    [idKey]: Type.Integer(),
    [nameKey]: Nullable(Type.String()),
    profileImageUrl: Nullable(Type.String()),
    currentPixelCount: Type.Integer(),
    accumulatePixelCount: Type.Integer(),
  });
const Visitor = (nameKey: 'nickname' | 'name') => Type.Object({ [nameKey]: Nullable(Type.String()), profileImageUrl: Nullable(Type.String()) });
const ModeInfo = (ownerKey: string, owner: ReturnType<typeof Owner>, visitor: ReturnType<typeof Visitor>) =>
  Envelope(
    Type.Object({
      pixelId: Type.Integer(),
      address: Nullable(Type.String()),
      addressNumber: Type.Null(),
      visitCount: Type.Integer(),
      [ownerKey]: owner,
      visitList: Type.Array(visitor),
    }),
  );
const IndividualInfo = ModeInfo('pixelOwnerUser', Owner('userId', 'nickname'), Visitor('nickname'));
const CommunityInfo = ModeInfo('pixelOwnerCommunity', Owner('communityId', 'name'), Visitor('name'));
const HistoryInfo = Envelope(
  Type.Object({
    pixelId: Type.Integer(),
    address: Nullable(Type.String()),
    addressNumber: Type.Null(),
    visitCount: Type.Integer(),
    visitList: Type.Array(Type.String()),
  }),
);
const CountQuery = Type.Object({ 'user-id': Type.Optional(Type.String()), 'lookup-date': Type.Optional(Type.String()) });
const CountAnswer = Envelope(Type.Object({ currentPixelCount: Type.Integer(), accumulatePixelCount: Type.Integer() }));
const CommunityCountQuery = Type.Object({ 'community-id': Type.Optional(Type.String()) });
const OccupyBody = Type.Object({ userId: Id, communityId: Nullable(Id), x: Type.Integer(), y: Type.Integer() });
const OccupyAnswer = Envelope(Type.Object({ pixelId: Type.Integer(), x: Type.Integer(), y: Type.Integer(), userId: Type.Integer(), communityId: Nullable(Type.Integer()) }));

function circleOf(query: AreaQuery): Circle {
  const latitude = required(queryNumber(query['current-latitude'], 'current-latitude'), 'current-latitude');
  const longitude = required(queryNumber(query['current-longitude'], 'current-longitude'), 'current-longitude');
  const radius = required(queryNumber(query.radius, 'radius'), 'radius');
  if (latitude < -90 || latitude > 90) throw badRequest('current-latitude must lie in -90..90');
  if (longitude < -180 || longitude > 180) throw badRequest('current-longitude must lie in -180..180');
  if (radius < 0) throw badRequest('radius must not be negative');
  return { latitude, longitude, radius: Math.min(radius, MAX_RADIUS_M) };
}

export function lookupDate(value: string | undefined): string | null {
  const text = queryText(value);
  if (text !== null && !isDateString(text)) throw badRequest('lookup-date must be a date YYYY-MM-DD');
  return text;
}

const corner = (cell: Cell) => northWestCorner(cell);

/** One seek per grid row on the (x, y) index, instead of scanning whole rows of the square. */
function rowRanges(b: ReturnType<typeof cellBounds>): [number, number, number][] {
  const rows: [number, number, number][] = [];
  for (let x = b.x0; x <= b.x1; x++) rows.push([x, b.y0, b.y1]);
  return rows;
}

export function registerPixelRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;

  app.get<{ Querystring: AreaQuery }>(
    '/pixels/individual-mode',
    { schema: { querystring: AreaQuery, response: { 200: Envelope(Type.Array(IndividualPixel)) } } },
    async (request) => {
      const circle = circleOf(request.query);
      const b = cellBounds(circle);
      const rows = await db
        .selectFrom('pixels')
        .select(['id', 'x', 'y', 'user_id'])
        .where((eb) => eb.or(rowRanges(b).map(([x, y0, y1]) => eb.and([eb('x', '=', x), eb('y', '>=', y0), eb('y', '<=', y1)]))))
        .execute();
      return {
        data: rows
          .filter((r) => cellTouchesCircle(r, circle))
          .map((r) => ({ pixelId: r.id, ...corner(r), userId: r.user_id, x: r.x, y: r.y })),
      };
    },
  );

  app.get<{ Querystring: AreaQuery }>(
    '/pixels/individual-history',
    { schema: { querystring: AreaQuery, response: { 200: Envelope(Type.Array(HistoryPixel)) } } },
    async (request) => {
      const circle = circleOf(request.query);
      const userId = assertSelf(request, queryInt(request.query['user-id'], 'user-id'));
      const since = lookupDate(request.query['lookup-date']);
      const b = cellBounds(circle);
      let query = db
        .selectFrom('visits')
        .select(['pixel_id', 'x', 'y'])
        .distinct()
        .where('user_id', '=', userId)
        .where('x', '>=', b.x0).where('x', '<=', b.x1).where('y', '>=', b.y0).where('y', '<=', b.y1);
      if (since) query = query.where('visit_date', '>=', since);
      const rows = await query.execute();
      return {
        data: rows.filter((r) => cellTouchesCircle(r, circle)).map((r) => ({ pixelId: r.pixel_id, ...corner(r), x: r.x, y: r.y })),
      };
    },
  );

  app.get<{ Querystring: AreaQuery }>(
    '/pixels/community-mode',
    { schema: { querystring: AreaQuery, response: { 200: Envelope(Type.Array(CommunityPixel)) } } },
    async (request) => {
      const circle = circleOf(request.query);
      const b = cellBounds(circle);
      const rows = await db
        .selectFrom('pixels as p')
        .innerJoin('communities as c', 'c.id', 'p.community_id')
        .select(['p.id', 'p.x', 'p.y', 'p.community_id', 'c.color'])
        .where((eb) => eb.or(rowRanges(b).map(([x, y0, y1]) => eb.and([eb('p.x', '=', x), eb('p.y', '>=', y0), eb('p.y', '<=', y1)]))))
        .execute();
      return {
        data: rows
          .filter((r) => cellTouchesCircle(r, circle))
          .map((r) => ({ pixelId: r.id, ...corner(r), x: r.x, y: r.y, communityId: r.community_id as number, communityColor: Number(r.color) })),
      };
    },
  );

  /** The held pixel of an id, its address (at the cell's centre) and today's visits. */
  async function heldPixel(pixelId: number) {
    const cell = cellOf(pixelId);
    if (!cell) throw notFound('no such pixel');
    const pixel = await db.selectFrom('pixels').selectAll().where('id', '=', pixelId).executeTakeFirst();
    if (!pixel) throw notFound('nobody holds this pixel');
    const nw = corner(cell);
    const address = await pixelAddress(db, ctx.geocoder, pixelId, nw.latitude - CELL_HEIGHT / 2, nw.longitude + CELL_WIDTH / 2, config.now());
    const visitors = await db
      .selectFrom('visits as v')
      .innerJoin('users as u', 'u.id', 'v.user_id')
      .leftJoin('communities as c', 'c.id', 'v.community_id')
      .select(['u.id', 'u.nickname', 'u.profile_image', 'v.community_id', 'c.name as community_name', 'c.image_url', 'v.visited_at'])
      .where('v.pixel_id', '=', pixelId)
      .where('v.visit_date', '=', kstDate(config.now()))
      .orderBy('v.visited_at', 'desc')
      .execute();
    return { pixel, address, visitors };
  }

  app.get<{ Params: PixelIdParams }>(
    '/pixels/individual-mode/:id',
    { schema: { params: PixelIdParams, response: { 200: IndividualInfo } } },
    async (request) => {
      const { pixel, address, visitors } = await heldPixel(request.params.id);
      const owner = await db.selectFrom('users').select(['id', 'nickname', 'profile_image']).where('id', '=', pixel.user_id).executeTakeFirstOrThrow();
      const counts = await userPixelCounts(db, owner.id, null);
      return {
        data: {
          pixelId: pixel.id,
          address,
          addressNumber: null,
          visitCount: visitors.length,
          pixelOwnerUser: {
            userId: owner.id,
            nickname: owner.nickname,
            profileImageUrl: profileImageUrl(ctx, owner.profile_image),
            currentPixelCount: counts.currentPixelCount,
            accumulatePixelCount: counts.accumulatePixelCount,
          },
          visitList: visitors.map((v) => ({ nickname: v.nickname, profileImageUrl: profileImageUrl(ctx, v.profile_image) })),
        },
      };
    },
  );

  app.get<{ Params: PixelIdParams }>(
    '/pixels/community-mode/:id',
    { schema: { params: PixelIdParams, response: { 200: CommunityInfo } } },
    async (request) => {
      const { pixel, address, visitors } = await heldPixel(request.params.id);
      const community =
        pixel.community_id === null
          ? undefined
          : await db.selectFrom('communities').select(['id', 'name', 'image_url']).where('id', '=', pixel.community_id).executeTakeFirst();
      if (!community) throw notFound('no group holds this pixel');
      const counts = await communityPixelCounts(ctx, community.id);
      // One row per group whose members occupied the pixel today, latest first.
      const groups = new Map<number, { name: string | null; profileImageUrl: string | null }>();
      for (const v of visitors) {
        if (v.community_id !== null && !groups.has(v.community_id)) {
          groups.set(v.community_id, { name: v.community_name, profileImageUrl: communityImageUrl(ctx, v.community_id, v.image_url) });
        }
      }
      return {
        data: {
          pixelId: pixel.id,
          address,
          addressNumber: null,
          visitCount: visitors.length,
          pixelOwnerCommunity: {
            communityId: community.id,
            name: community.name,
            profileImageUrl: communityImageUrl(ctx, community.id, community.image_url),
            ...counts,
          },
          visitList: [...groups.values()],
        },
      };
    },
  );

  app.get<{ Params: PixelIdParams; Querystring: Static<typeof CountQuery> }>(
    '/pixels/individual-history/:id',
    { schema: { params: PixelIdParams, querystring: Type.Object({ 'user-id': Type.Optional(Type.String()) }), response: { 200: HistoryInfo } } },
    async (request) => {
      const userId = assertSelf(request, queryInt(request.query['user-id'], 'user-id'));
      const pixelId = request.params.id;
      const cell = cellOf(pixelId);
      if (!cell) throw notFound('no such pixel');
      const visits = await db
        .selectFrom('visits')
        .select(['visited_at'])
        .where('user_id', '=', userId)
        .where('pixel_id', '=', pixelId)
        .orderBy('visited_at', 'desc')
        .execute();
      if (visits.length === 0) throw notFound('you have not visited this pixel');
      const nw = corner(cell);
      const address = await pixelAddress(db, ctx.geocoder, pixelId, nw.latitude - CELL_HEIGHT / 2, nw.longitude + CELL_WIDTH / 2, config.now());
      return {
        data: { pixelId, address, addressNumber: null, visitCount: visits.length, visitList: visits.map((v) => kstIso(v.visited_at)) },
      };
    },
  );

  app.post<{ Body: Static<typeof OccupyBody> }>(
    '/pixels',
    { schema: { body: OccupyBody, response: { 200: OccupyAnswer } } },
    async (request) => {
      const userId = assertSelf(request, request.body.userId);
      const cell = { x: request.body.x, y: request.body.y };
      if (!isOnGrid(cell)) throw badRequest('x and y lie outside the grid');
      const user = await db.selectFrom('users').select(['signed_up', 'community_id']).where('id', '=', userId).executeTakeFirst();
      if (!user) throw notFound('no such player');
      if (user.signed_up !== 1) throw forbidden('finish sign-up before occupying pixels');
      // The group is the one the server knows; the app's copy of it may be stale.
      const pixelId = await occupy(db, config.now(), userId, user.community_id, cell);
      return { data: { pixelId, x: cell.x, y: cell.y, userId, communityId: user.community_id } };
    },
  );

  app.get<{ Querystring: Static<typeof CountQuery> }>(
    '/pixels/count',
    { schema: { querystring: CountQuery, response: { 200: CountAnswer } } },
    async (request) => {
      const userId = required(queryInt(request.query['user-id'], 'user-id'), 'user-id');
      const since = lookupDate(request.query['lookup-date']);
      // Another player's all-time counts are public (the ranking sheet); a period is private.
      if (since !== null && userId !== request.userId) throw forbidden();
      const exists = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
      if (!exists) throw notFound('no such player');
      return { data: await userPixelCounts(db, userId, since) };
    },
  );

  app.get<{ Querystring: Static<typeof CommunityCountQuery> }>(
    '/pixels/community/count',
    { schema: { querystring: CommunityCountQuery, response: { 200: CountAnswer } } },
    async (request) => {
      const communityId = required(queryInt(request.query['community-id'], 'community-id'), 'community-id');
      return { data: await communityPixelCounts(ctx, communityId) };
    },
  );
}

export async function communityPixelCounts(ctx: AppContext, communityId: number) {
  const exists = await ctx.db.selectFrom('communities').select('id').where('id', '=', communityId).executeTakeFirst();
  if (!exists) throw notFound('no such group');
  const current = await ctx.db.selectFrom('pixels').select((eb) => eb.fn.countAll<number>().as('n')).where('community_id', '=', communityId).executeTakeFirstOrThrow();
  const ever = await ctx.db.selectFrom('community_pixels').select((eb) => eb.fn.countAll<number>().as('n')).where('community_id', '=', communityId).executeTakeFirstOrThrow();
  return { currentPixelCount: Number(current.n), accumulatePixelCount: Number(ever.n) };
}
