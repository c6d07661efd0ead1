/*
 * Checks that a logged-in player cannot read or change another player's data by putting that
 * player's id in a request. One app and two players, `me` and `other`, are shared by the whole
 * suite, and `cases` builds one request per protected endpoint, each naming `other`. The tests run
 * in order and lean on it: the first sends the requests as `me`, the second looks as `other` for
 * traces they might have left, and the third repeats them without a token. The last one makes a
 * claim for `other`, so it has to stay behind the test that expects zero pixels.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { as, CITY_HALL_CELL, makeApp, multipart, profileJson, signUp, type Player, type TestApp } from './helpers';

describe('a request naming another player', () => {
  let t: TestApp;
  let me: Player;
  let other: Player;
  before(async () => {
    t = await makeApp();
    me = await signUp(t.app, 'me', 'meplayer');
    other = await signUp(t.app, 'other', 'otherone');
    // Gives `other` one place and 100 steps, so the later check has stored values that a request
    // wrongly let through would alter.
    await as(t.app, other)({ method: 'PUT', url: '/myplace', payload: { userId: other.userId, placeName: 'HOME', latitude: 37.5, longitude: 127.0 } });
    await as(t.app, other)({ method: 'POST', url: '/steps', payload: { userId: other.userId, date: '2024-06-03', steps: 100 } });
  });
  after(() => t.close());

  const area = 'current-latitude=37.5665&current-longitude=126.978&radius=500';
  // A function because `other` is assigned in `before`, which runs after the suite body; reading
  // `other.userId` while the tests are being registered would throw.
  const cases = (): [string, InjectOptions][] => {
    const id = other.userId;
    const form = multipart([profileJson('hijacked')]);
    return [
      ['occupy for them', { method: 'POST', url: '/pixels', payload: { userId: id, communityId: null, ...CITY_HALL_CELL } }],
      ['read their visited pixels', { method: 'GET', url: `/pixels/individual-history?${area}&user-id=${id}&lookup-date` }],
      ['read their visit dates', { method: 'GET', url: `/pixels/individual-history/1?user-id=${id}` }],
      ['read their period count', { method: 'GET', url: `/pixels/count?user-id=${id}&lookup-date=2024-06-03` }],
      ['read their profile', { method: 'GET', url: `/users/${id}` }],
      ['change their profile', { method: 'PUT', url: `/users/${id}`, ...form }],
      ['delete their account', { method: 'DELETE', url: `/users/${id}`, payload: {} }],
      ['register a device for them', { method: 'POST', url: '/users/fcm-token', payload: { userId: id, fcmToken: 'x', device: 'ANDROID' } }],
      ['upload their steps', { method: 'POST', url: '/steps', payload: { userId: id, date: '2024-06-03', steps: 1 } }],
      ['read their steps', { method: 'GET', url: `/steps?user-id=${id}&start-date=2024-06-03%2000:00:00.000&end-date=2024-06-09%2000:00:00.000` }],
      ['read their preferences', { method: 'GET', url: `/permission/${id}` }],
      ['change their service notification', { method: 'PUT', url: '/permission/service-notification', payload: { userId: id, isEnabled: false } }],
      ['change their marketing notification', { method: 'PUT', url: '/permission/marketing-notification', payload: { userId: id, isEnabled: true } }],
      ['turn their privacy zones off', { method: 'PUT', url: '/permission/hide-around-my-places', payload: { userId: id, isEnabled: false } }],
      ['take their data away', { method: 'GET', url: `/users/${id}/export` }],
      ['read their places', { method: 'GET', url: `/myplace/${id}` }],
      ['save a place for them', { method: 'PUT', url: '/myplace', payload: { userId: id, placeName: 'HOME', latitude: 1.5, longitude: 2.5 } }],
      ['delete their place', { method: 'DELETE', url: '/myplace', payload: { userId: id, placeName: 'HOME' } }],
      ['join a group for them', { method: 'POST', url: '/communities/1', payload: { userId: id } }],
      ['leave a group for them', { method: 'DELETE', url: '/communities/1', payload: { userId: id } }],
    ];
  };

  it('answers 403 on every per-player endpoint', async () => {
    // `me` holds a valid token, so a 403 here is about whose id the request names, not about being
    // logged in.
    for (const [name, options] of cases()) {
      const res = await as(t.app, me)(options);
      assert.equal(res.statusCode, 403, `${name}: ${res.body}`);
    }
  });

  // Means something only after the refused requests of the test above have been sent.
  it('changes nothing', async () => {
    const they = as(t.app, other);
    assert.equal((await they({ method: 'GET', url: `/users/${other.userId}` })).json().data.nickname, 'otherone');
    // Each value is the opposite of what a refused request tried to set: service off, marketing
    // on, privacy zones off. A single one getting through would show.
    assert.deepEqual((await they({ method: 'GET', url: `/permission/${other.userId}` })).json().data, {
      serviceNotificationEnabled: true,
      marketingNotificationEnabled: false,
      hideAroundMyPlacesEnabled: true,
    });
    assert.equal((await they({ method: 'GET', url: `/myplace/${other.userId}` })).json().data.length, 1);
    const steps = await they({ method: 'GET', url: `/steps?user-id=${other.userId}&start-date=2024-06-03%2000:00:00.000&end-date=2024-06-03%2000:00:00.000` });
    // The refused upload named the same day with 1 step, so 100 also proves that it did not
    // overwrite the day.
    assert.deepEqual(steps.json().data, [100]);
    const counts = await they({ method: 'GET', url: `/pixels/count?user-id=${other.userId}&lookup-date` });
    assert.deepEqual(counts.json().data, { currentPixelCount: 0, accumulatePixelCount: 0 });
  });

  it('every per-player endpoint needs a token at all', async () => {
    for (const [name, options] of cases()) {
      // Calls `inject` directly instead of through `as`, so the request carries no login and must
      // fail with 401 before ownership matters.
      const res = await t.app.inject(options);
      assert.equal(res.statusCode, 401, name);
    }
  });

  it('public reads stay open to any logged-in player', async () => {
    await as(t.app, other)({ method: 'POST', url: '/pixels', payload: { userId: other.userId, communityId: null, ...CITY_HALL_CELL } });
    // Rebuilds the pixel id from the cell by hand: x 931 and y 1179 would give 1931 * 10000 + 3179
    // = 19313179.
    const pixelId = (CITY_HALL_CELL.x + 1000) * 10000 + CITY_HALL_CELL.y + 2000;
    const mine = as(t.app, me);
    // The count for `other` is open here with a bare `lookup-date`, while the same endpoint with a
    // day filled in is among the 403 cases: the total is public, the period is not.
    for (const url of [
      `/pixels/individual-mode?${area}`,
      `/pixels/individual-mode/${pixelId}`,
      `/pixels/community-mode?${area}`,
      `/pixels/count?user-id=${other.userId}&lookup-date`,
      `/ranking/user?lookup-date=2024-06-03`,
      `/ranking/user/${other.userId}?lookup-date=2024-06-03`,
      `/ranking/community?lookup-date=2024-06-03`,
      '/communities?searchKeyword=',
    ]) {
      const res = await mine({ method: 'GET', url });
      assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    }
  });
});
