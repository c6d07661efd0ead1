import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { communityImageUrl, profileImageUrl, type AppContext } from '../context';
import { conflict, notFound } from '../errors';
import { colorHex } from '../game/communities';
import { communityBests, userRankFor, weeklyCommunityRanking } from '../game/ranking';
import { Empty, Envelope, Id, IdParams } from '../schemas';
import { kstDate, weekStart } from '../time';
import { assertSelf, queryInt, queryText } from './guard';
import { communityPixelCounts } from './pixels';
import { UserRow } from './ranking';

export const MAX_MEMBERS = 100;
export const MAX_SEARCH_HITS = 50;

const SearchQuery = Type.Object({ searchKeyword: Type.Optional(Type.String({ maxLength: 100 })) });
const SearchHit = Type.Object({ id: Type.Integer(), name: Type.String(), backgroundImageUrl: Type.String(), communityColor: Type.String() });
const CommunityAnswer = Envelope(
  Type.Object({
    communityRanking: Type.Integer(),
    name: Type.String(),
    communityColor: Type.Integer(),
    backgroundImageUrl: Type.String(),
    memberCount: Type.Integer(),
    currentPixelCount: Type.Integer(),
    accumulatePixelCount: Type.Integer(),
    maxPixelCount: Type.Integer(),
    maxRanking: Type.Integer(),
  }),
);
const MembersQuery = Type.Object({ count: Type.Optional(Type.String()) });
const MemberBody = Type.Object({ userId: Id });

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A plain emblem in the group's colour, for groups without a picture of their own. */
function emblemSvg(color: number): string {
  const rgb = colorHex(color).slice(2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="#1D1D1D"/><circle cx="128" cy="128" r="96" fill="#${rgb}"/><path d="M88 128h80M128 88v80" stroke="#1D1D1D" stroke-width="16" stroke-linecap="round"/></svg>`;
}

export function registerCommunityRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const thisWeek = () => weekStart(kstDate(config.now()));

  // Group names containing the keyword, ignoring case; an empty keyword lists every group.
  app.get<{ Querystring: Static<typeof SearchQuery> }>(
    '/communities',
    { schema: { querystring: SearchQuery, response: { 200: Envelope(Type.Array(SearchHit)) } } },
    async (request) => {
      const keyword = (queryText(request.query.searchKeyword) ?? '').trim();
      let query = db.selectFrom('communities').select(['id', 'name', 'color', 'image_url']).orderBy('name').limit(MAX_SEARCH_HITS);
      if (keyword) query = query.where(sql<boolean>`lower(name) like ${likePattern(keyword.toLowerCase())} escape '\\'`);
      const rows = await query.execute();
      return {
        data: rows.map((r) => ({ id: r.id, name: r.name, backgroundImageUrl: communityImageUrl(ctx, r.id, r.image_url), communityColor: colorHex(Number(r.color)) })),
      };
    },
  );

  app.get<{ Params: IdParams }>('/communities/:id', { schema: { params: IdParams, response: { 200: CommunityAnswer } } }, async (request) => {
    const id = request.params.id;
    const community = await db.selectFrom('communities').selectAll().where('id', '=', id).executeTakeFirst();
    if (!community) throw notFound('no such group');
    const members = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('community_id', '=', id).executeTakeFirstOrThrow();
    const ranking = await weeklyCommunityRanking(db, thisWeek());
    const rank = ranking.find((r) => r.communityId === id)?.rank ?? ranking.length;
    const counts = await communityPixelCounts(ctx, id);
    const bests = await communityBests(db, id);
    return {
      data: {
        communityRanking: rank,
        name: community.name,
        communityColor: Number(community.color),
        backgroundImageUrl: communityImageUrl(ctx, id, community.image_url),
        memberCount: Number(members.n),
        ...counts,
        maxPixelCount: bests.maxPixelCount,
        maxRanking: Math.min(bests.maxRanking ?? rank, rank),
      },
    };
  });

  // Members with this week's pixels and place in the players' ranking, best first.
  app.get<{ Params: IdParams; Querystring: Static<typeof MembersQuery> }>(
    '/communities/:id/members',
    { schema: { params: IdParams, querystring: MembersQuery, response: { 200: Envelope(Type.Array(UserRow)) } } },
    async (request) => {
      const id = request.params.id;
      const count = Math.min(Math.max(queryInt(request.query.count, 'count') ?? 30, 0), MAX_MEMBERS);
      const found = await db.selectFrom('communities').select('id').where('id', '=', id).executeTakeFirst();
      if (!found) throw notFound('no such group');
      const week = thisWeek();
      const rows = await db
        .selectFrom('users as u')
        .leftJoin('weekly_user_counts as w', (join) => join.onRef('w.user_id', '=', 'u.id').on('w.week_start', '=', week))
        .select(['u.id', 'u.nickname', 'u.profile_image', 'w.pixel_count'])
        .where('u.community_id', '=', id)
        .orderBy((eb) => eb.fn.coalesce('w.pixel_count', eb.lit(0)), 'desc')
        .orderBy('u.id', 'asc')
        .limit(count)
        .execute();
      const data = [];
      for (const r of rows) {
        const pixels = r.pixel_count ?? 0;
        data.push({ userId: r.id, nickname: r.nickname, profileImageUrl: profileImageUrl(ctx, r.profile_image), rank: await userRankFor(db, week, pixels), currentPixelCount: pixels });
      }
      return { data };
    },
  );

  // Joining answers 200; a player belongs to one group at a time.
  app.post<{ Params: IdParams; Body: Static<typeof MemberBody> }>(
    '/communities/:id',
    { schema: { params: IdParams, body: MemberBody, response: { 200: Empty } } },
    async (request) => {
      const userId = assertSelf(request, request.body.userId);
      const id = request.params.id;
      await db.transaction().execute(async (trx) => {
        const found = await trx.selectFrom('communities').select('id').where('id', '=', id).executeTakeFirst();
        if (!found) throw notFound('no such group');
        const user = await trx.selectFrom('users').select('community_id').where('id', '=', userId).executeTakeFirstOrThrow();
        if (user.community_id !== null && user.community_id !== id) throw conflict('leave your group before joining another');
        await trx.updateTable('users').set({ community_id: id }).where('id', '=', userId).execute();
      });
      return { data: null };
    },
  );

  app.delete<{ Params: IdParams; Body: Static<typeof MemberBody> }>(
    '/communities/:id',
    { schema: { params: IdParams, body: MemberBody, response: { 200: Empty } } },
    async (request) => {
      const userId = assertSelf(request, request.body.userId);
      const id = request.params.id;
      const result = await db.updateTable('users').set({ community_id: null }).where('id', '=', userId).where('community_id', '=', id).executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) {
        const found = await db.selectFrom('communities').select('id').where('id', '=', id).executeTakeFirst();
        if (!found) throw notFound('no such group');
        throw conflict('you are not a member of this group');
      }
      return { data: null };
    },
  );

  app.get<{ Params: IdParams }>('/communities/:id/picture.svg', { config: { public: true }, schema: { params: IdParams } }, async (request, reply) => {
    const community = await db.selectFrom('communities').select('color').where('id', '=', request.params.id).executeTakeFirst();
    if (!community) throw notFound('no such group');
    reply.header('Cache-Control', 'public, max-age=3600').type('image/svg+xml');
    return emblemSvg(Number(community.color));
  });
}
