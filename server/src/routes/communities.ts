/*
 * Serves groups to players: search, one group's figures, its members, joining, leaving and a drawn
 * emblem. Handlers are thin: the schema checks the input, a function of game/communities does the
 * work, and the answer is wrapped as data, except for the emblem, which goes out as bare SVG.
 * Joining and leaving also pass the body's user id through assertSelf before anything is written.
 */
import { Type } from '@sinclair/typebox';
import type { App } from '../context';
import { colorHex, communityColor, communityInfo, communityMembers, joinCommunity, leaveCommunity, searchCommunities } from '../game/communities';
import { assertSelf } from '../request';
import { Empty, Envelope, Id, IdParams, Text, UserRow } from '../schemas';

const SearchQuery = Type.Object({ searchKeyword: Type.Optional(Text({ maxLength: 100 })) });
/**
 * The colour is text here but an integer in CommunityAnswer, so a client can't read the two
 * answers with one type.
 */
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
// More than the cap is served as the cap; a negative or out-of-range count is refused.
const MembersQuery = Type.Object({ count: Type.Integer({ minimum: 0, maximum: 2_147_483_647, default: 30 }) });
const MemberBody = Type.Object({ userId: Id });

/** A plain emblem in the group's colour, for groups without a picture of their own. */
function emblemSvg(color: number): string {
  // The fill needs the digits alone after its "#", so the first two characters of colorHex's text
  // are cut off; a text of eight characters leaves the six of the rrggbb form.
  const rgb = colorHex(color).slice(2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="#1D1D1D"/><circle cx="128" cy="128" r="96" fill="#${rgb}"/><path d="M88 128h80M128 88v80" stroke="#1D1D1D" stroke-width="16" stroke-linecap="round"/></svg>`;
}

export function registerCommunityRoutes(app: App): void {
  const ctx = app.ctx;
  const { db } = ctx;

  // A missing keyword and one made only of blanks both reach the search as the empty string.
  app.get('/communities', { schema: { querystring: SearchQuery, response: { 200: Envelope(Type.Array(SearchHit)) } } }, async (request) => ({
    data: await searchCommunities(ctx, (request.query.searchKeyword ?? '').trim()),
  }));

  app.get('/communities/:id', { schema: { params: IdParams, response: { 200: CommunityAnswer } } }, async (request) => ({
    data: await communityInfo(ctx, request.params.id),
  }));

  app.get(
    '/communities/:id/members',
    { schema: { params: IdParams, querystring: MembersQuery, response: { 200: Envelope(Type.Array(UserRow)) } } },
    async (request) => ({ data: await communityMembers(ctx, request.params.id, request.query.count) }),
  );

  // Joining answers 200; a player belongs to one group at a time.
  app.post('/communities/:id', { schema: { params: IdParams, body: MemberBody, response: { 200: Empty } } }, async (request) => {
    // Arguments are evaluated first, so a body naming another player throws here before
    // joinCommunity is called.
    await joinCommunity(db, assertSelf(request, request.body.userId), request.params.id);
    return { data: null };
  });

  app.delete('/communities/:id', { schema: { params: IdParams, body: MemberBody, response: { 200: Empty } } }, async (request) => {
    await leaveCommunity(db, assertSelf(request, request.body.userId), request.params.id);
    return { data: null };
  });

  // Public, as an image element sends no Authorization header. The colour is read before the
  // headers are set, so a failed read doesn't carry the one-hour cache header; after a colour
  // change, caches may show the old emblem for up to that hour.
  app.get('/communities/:id/picture.svg', { config: { public: true }, schema: { params: IdParams } }, async (request, reply) => {
    const color = await communityColor(db, request.params.id);
    reply.header('Cache-Control', 'public, max-age=3600').type('image/svg+xml');
    return emblemSvg(color);
  });
}
