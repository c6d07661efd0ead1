/*
 * Sends malformed, out-of-range and premature requests and checks that each is refused with a
 * message and leaves the number of rows in the main tables as it was. A table of cases is turned
 * into one test per entry; each counts the rows, sends its request and counts again. Requests and
 * senders are functions, since the app, the players and the group exist only once `before` has
 * run. The last test covers the other side of the step-day limits, with the days that must be
 * accepted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { createCommunity } from '../src/game/communities';
import { addDays, kstDate } from '../src/time';
import { as, login, makeApp, multipart, profileJson, signUp, type Player, type TestApp } from './helpers';

/**
 * Has no radius, so a case can leave it out or append a bad one while the position itself stays
 * valid.
 */
const AREA = 'current-latitude=37.5665&current-longitude=126.978';
/**
 * Larger than a signed 32-bit integer can hold (2,147,483,647), yet still exact as a JavaScript
 * number, so the digits reach the server unchanged in the URL.
 */
const TOO_LARGE_ID = 99_999_999_999;

/** Rows of every table, to see that a refused request stored nothing. */
async function rowCounts(t: TestApp): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  // `as const` keeps the names as literal types; the typed `selectFrom` would not take a plain
  // string.
  for (const table of ['users', 'sessions', 'refresh_tokens', 'pixels', 'visits', 'steps', 'fcm_tokens', 'places', 'communities'] as const) {
    // Database drivers may hand a count back as a string or bigint, whatever the type argument
    // says; `Number` makes the two snapshots comparable.
    counts[table] = Number((await t.app.ctx.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  }
  return counts;
}

describe('bad input', () => {
  let t: TestApp;
  let alice: Player;
  let fresh: Player;
  let groupId: number;
  before(async () => {
    t = await makeApp();
    alice = await signUp(t.app, 'alice', 'alice01');
    // Logged in but never signed up: the sender for the case that must get 403 for joining a group
    // too early.
    fresh = await login(t.app, 'fresh');
    groupId = await createCommunity(t.app.ctx.db, t.clock.now, 'Walkers', 0xff0df69e, null);
  });
  after(() => t.close());

  const form = () => multipart([profileJson('valid1'), { name: 'profileImage', value: Buffer.alloc(64, 1), filename: 'a.png' }]);
  // Reads the app's clock when a request is built, so the step-day limits follow the server's idea
  // of today and not the machine's.
  const today = () => kstDate(t.clock.now);
  // [name, status, request, sender]: every case answers a 4xx with a message and stores nothing.
  const cases: [string, number, () => InjectOptions, (() => Player)?][] = [
    ['malformed JSON', 400, () => ({ method: 'POST', url: '/pixels', payload: '{"userId": 1,', headers: { 'content-type': 'application/json' } })],
    ['x as text', 400, () => ({ method: 'POST', url: '/pixels', payload: { userId: alice.userId, communityId: null, x: '931', y: 1179 } })],
    ['missing y', 400, () => ({ method: 'POST', url: '/pixels', payload: { userId: alice.userId, communityId: null, x: 931 } })],
    ['fractional x', 400, () => ({ method: 'POST', url: '/pixels', payload: { userId: alice.userId, communityId: null, x: 931.5, y: 1179 } })],
    ['outside the grid', 400, () => ({ method: 'POST', url: '/pixels', payload: { userId: alice.userId, communityId: null, x: 99999, y: 1179 } })],
    ['no radius', 400, () => ({ method: 'GET', url: `/pixels/individual-mode?${AREA}` })],
    ['radius as text', 400, () => ({ method: 'GET', url: `/pixels/individual-mode?${AREA}&radius=far` })],
    ['negative radius', 400, () => ({ method: 'GET', url: `/pixels/individual-mode?${AREA}&radius=-5` })],
    ['latitude out of range', 400, () => ({ method: 'GET', url: '/pixels/community-mode?current-latitude=91&current-longitude=126.9&radius=5' })],
    ['bare user-id', 400, () => ({ method: 'GET', url: '/pixels/count?user-id&lookup-date' })],
    ['bad lookup date', 400, () => ({ method: 'GET', url: `/pixels/count?user-id=${alice.userId}&lookup-date=2024-13-01` })],
    ['pixel id as text', 400, () => ({ method: 'GET', url: '/pixels/individual-mode/abc' })],
    ['NUL in a login token', 400, () => ({ method: 'POST', url: '/auth/kakao/login', payload: { accessToken: 'dev:a\u0000b' } })],
    ['NUL in a refresh token', 400, () => ({ method: 'POST', url: '/auth/reissue', payload: { refreshToken: 'a\u0000b' } })],
    ['NUL in a push token', 400, () => ({ method: 'POST', url: '/users/fcm-token', payload: { userId: alice.userId, fcmToken: 'a\u0000b', device: 'ANDROID' } })],
    ['NUL in a device', 400, () => ({ method: 'POST', url: '/users/fcm-token', payload: { userId: alice.userId, fcmToken: 'token', device: 'AND\u0000ROID' } })],
    ['NUL in a search keyword', 400, () => ({ method: 'GET', url: '/communities?searchKeyword=a%00b' })],
    ['a user id beyond the integer range', 400, () => ({ method: 'GET', url: `/pixels/count?user-id=${TOO_LARGE_ID}` })],
    ['a group id beyond the integer range', 400, () => ({ method: 'GET', url: `/pixels/community/count?community-id=${TOO_LARGE_ID}` })],
    ['a history user id beyond the integer range', 400, () => ({ method: 'GET', url: `/pixels/individual-history/1?user-id=${TOO_LARGE_ID}` })],
    ['a path id beyond the integer range', 400, () => ({ method: 'GET', url: `/ranking/user/${TOO_LARGE_ID}` })],
    ['a negative member count', 400, () => ({ method: 'GET', url: `/communities/${groupId}/members?count=-1` })],
    ['an absurd member count', 400, () => ({ method: 'GET', url: `/communities/${groupId}/members?count=${TOO_LARGE_ID}` })],
    ['a member count as text', 400, () => ({ method: 'GET', url: `/communities/${groupId}/members?count=many` })],
    ['a step day before the first week', 400, () => ({ method: 'POST', url: '/steps', payload: { userId: alice.userId, date: '2024-05-26', steps: 1 } })],
    ['a step day after tomorrow', 400, () => ({ method: 'POST', url: '/steps', payload: { userId: alice.userId, date: addDays(today(), 2), steps: 1 } })],
    ['a multipart body without a boundary', 400, () => ({ method: 'PUT', url: `/users/${alice.userId}`, payload: form().payload, headers: { 'content-type': 'multipart/form-data' } })],
    ['a multipart body with a wrong boundary', 400, () => ({ method: 'PUT', url: `/users/${alice.userId}`, payload: form().payload, headers: { 'content-type': 'multipart/form-data; boundary=elsewhere' } })],
    ['a multipart body cut short', 400, () => ({ method: 'PUT', url: `/users/${alice.userId}`, payload: form().payload.subarray(0, 200), headers: form().headers })],
    ['joining a group before sign-up', 403, () => ({ method: 'POST', url: `/communities/${groupId}`, payload: { userId: fresh.userId } }), () => fresh],
  ];

  // Runs while the suite is being registered, when `alice` and `groupId` are still unset. Only the
  // name and status may be used here; `request` and `sender` are called inside the test.
  for (const [name, status, request, sender] of cases) {
    it(`answers ${status} for ${name}, with a message, and stores nothing`, async () => {
      // Counted anew in each test, so rows left by earlier tests do not matter.
      const rows = await rowCounts(t);
      // `alice` sends unless the case names a sender; being fully signed up, she cannot be refused
      // for a missing profile instead of for the bad input.
      const res = await as(t.app, sender?.() ?? alice)(request());
      assert.equal(res.statusCode, status, res.body);
      // Also fails when the body is not JSON or has no `message`, since reading `length` would
      // then throw.
      assert.ok(res.json().message.length > 0);
      assert.deepEqual(await rowCounts(t), rows);
    });
  }

  // Pins both ends as inclusive. The refused cases above sit one day outside: 2024-05-26 against
  // 2024-05-27, and today plus 2 against today plus 1.
  it('takes step days from the first week up to tomorrow', async () => {
    for (const date of ['2024-05-27', today(), addDays(today(), 1)]) {
      const res = await as(t.app, alice)({ method: 'POST', url: '/steps', payload: { userId: alice.userId, date, steps: 10 } });
      assert.equal(res.statusCode, 200, `${date}: ${res.body}`);
    }
  });
});
