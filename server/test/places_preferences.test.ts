/*
 * Drives the HTTP routes for saved places, notification preferences and push tokens through one
 * app and one signed-up player, which the tests share. State therefore carries over: the first
 * test ends with COMPANY still saved, and the second leaves the switches flipped. Places and
 * switches are read back through their GET routes, while the push token is compared with its
 * database row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { as, makeApp, signUp, type Player, type TestApp } from './helpers';

describe('places and notification preferences', () => {
  let t: TestApp;
  let p: Player;
  before(async () => {
    t = await makeApp();
    p = await signUp(t.app, 'homebody', 'homebody');
  });
  after(() => t.close());
  // A function, because p is still unset while the suite body runs; each call picks up the
  // signed-up player.
  const me = () => as(t.app, p);

  it('saves up to three kinds, moves a kind saved again, answers [longitude, latitude], deletes', async () => {
    // COMPANY is saved on both sides of HOME: the second save must replace the first entry rather
    // than add one, and it puts COMPANY after HOME in the list.
    for (const [placeName, latitude, longitude] of [['COMPANY', 37.5, 126.9], ['HOME', 37.1, 127.1], ['COMPANY', 37.6, 126.95]] as const) {
      assert.equal((await me()({ method: 'PUT', url: '/myplace', payload: { userId: p.userId, placeName, latitude, longitude } })).statusCode, 200);
    }
    const res = await me()({ method: 'GET', url: `/myplace/${p.userId}` });
    assert.deepEqual(res.json().data, [
      { placeName: 'HOME', placePoint: { type: 'Point', coordinates: [127.1, 37.1] } },
      { placeName: 'COMPANY', placePoint: { type: 'Point', coordinates: [126.95, 37.6] } },
    ]);
    assert.equal((await me()({ method: 'DELETE', url: '/myplace', payload: { userId: p.userId, placeName: 'HOME' } })).statusCode, 200);
    assert.equal((await me()({ method: 'DELETE', url: '/myplace', payload: { userId: p.userId, placeName: 'HOME' } })).statusCode, 404);
    // An unknown kind, a latitude above 90 and missing coordinates must each be refused.
    for (const payload of [{ userId: p.userId, placeName: 'SCHOOL', latitude: 1, longitude: 1 }, { userId: p.userId, placeName: 'HOME', latitude: 91, longitude: 1 }, { userId: p.userId, placeName: 'HOME' }]) {
      assert.equal((await me()({ method: 'PUT', url: '/myplace', payload })).statusCode, 400);
    }
  });

  it('keeps the two notification preferences and the switch of the privacy zones', async () => {
    const read = async () => (await me()({ method: 'GET', url: `/permission/${p.userId}` })).json().data;
    assert.deepEqual(await read(), { serviceNotificationEnabled: true, marketingNotificationEnabled: false, hideAroundMyPlacesEnabled: true });
    await me()({ method: 'PUT', url: '/permission/service-notification', payload: { userId: p.userId, isEnabled: false } });
    await me()({ method: 'PUT', url: '/permission/marketing-notification', payload: { userId: p.userId, isEnabled: true } });
    await me()({ method: 'PUT', url: '/permission/hide-around-my-places', payload: { userId: p.userId, isEnabled: false } });
    // Each switch was set to the opposite of its default, so a write that did nothing or landed on
    // another switch would show here.
    assert.deepEqual(await read(), { serviceNotificationEnabled: false, marketingNotificationEnabled: true, hideAroundMyPlacesEnabled: false });
    assert.equal((await me()({ method: 'PUT', url: '/permission/service-notification', payload: { userId: p.userId, isEnabled: 'yes' } })).statusCode, 400);
  });

  it('stores outside text verbatim', async () => {
    // The quote would end a string literal if the token were pasted into SQL; the last request
    // also shows that the users table still answers.
    const token = "'; DROP TABLE users; --";
    assert.equal((await me()({ method: 'POST', url: '/users/fcm-token', payload: { userId: p.userId, fcmToken: token, device: 'ANDROID' } })).statusCode, 200);
    const row = await t.app.ctx.db.selectFrom('fcm_tokens').selectAll().executeTakeFirstOrThrow();
    assert.equal(row.token, token);
    assert.equal((await me()({ method: 'GET', url: `/users/${p.userId}` })).statusCode, 200);
  });
});
