/*
 * Runs three app instances on one PostgreSQL database and checks that claims, tokens and the daily
 * push come out as if there were only one. Requests carry an index that picks the instance, so a
 * walker's claims and reads land on different ones. The instances, walkers and recorded pushes are
 * set up once for the whole suite, and the tests build on one another: the shared-cell test relies
 * on the cells and totals the first one left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { pixelIdOf } from '../src/grid';
import { runDailyPush } from '../src/push/daily';
import type { PushMessage, PushSender } from '../src/push/push';
import { anotherInstance, makeApp, POSTGRES_URL, signUp, userIdOf, type Player, type TestApp } from './helpers';

/** The push service as the instances see it: it records every message sent. */
class RecordingPush implements PushSender {
  readonly sent: { tokens: string[]; message: PushMessage }[] = [];
  /**
   * Reports every token as delivered and none as invalid, so six devices in one call give `sent:
   * 6` and a single entry in the list.
   */
  async send(tokens: string[], message: PushMessage) {
    this.sent.push({ tokens, message });
    return { sent: tokens.length, invalidTokens: [] };
  }
}

describe('three instances on one PostgreSQL database', { skip: !POSTGRES_URL && 'several instances share a PostgreSQL database' }, () => {
  // All three instances get the same recorder, so a push sent by two of them would show as two
  // entries.
  const push = new RecordingPush();
  let instances: TestApp[];
  let players: Player[];
  // Wraps round, so callers can pass any sum of walker and step: 5 + 14 = 19 picks instance 1.
  const on = (i: number) => instances[i % instances.length].app;
  const call = (i: number, p: Player, method: 'GET' | 'POST', url: string, payload?: object) =>
    on(i).inject({ method, url, payload, headers: { authorization: `Bearer ${p.accessToken}` } });

  before(async () => {
    const first = await makeApp({ accessTokenTtlSeconds: 7 * 86_400 }, { push });
    instances = [first, await anotherInstance(first, {}, { push }), await anotherInstance(first, {}, { push })];
    players = [];
    for (let i = 0; i < 6; i++) players.push(await signUp(on(i), `walker${i}`, `walker${i}`));
  });
  after(async () => {
    for (const t of instances.slice(1)) await t.close();
    await instances[0].close();
  });

  it('take the walkers’ claims at any instance and count them once', async () => {
    const steps = 15;
    for (let k = 0; k < steps; k++) {
      instances[0].clock.now += 60_000;
      // Walker i keeps to row 2000 + 10i and moves one column a step, so no two walkers meet and
      // each ends on column 2014 with 15 cells. Adding k sends a walker's next claim to the next
      // instance.
      const answers = await Promise.all(players.map((p, i) => call(i + k, p, 'POST', '/pixels', { userId: p.userId, communityId: null, x: 2000 + i * 10, y: 2000 + k })));
      assert.deepEqual(answers.map((a) => a.statusCode), players.map(() => 200), answers.map((a) => a.body).join());
    }
    for (const [i, p] of players.entries()) {
      // The last claim of walker i, at k = 14, went to instance i + 2 (modulo 3); the count is
      // read at i + 1, which did not take it.
      const counts = (await call(i + 1, p, 'GET', `/pixels/count?user-id=${p.userId}`)).json().data;
      assert.deepEqual(counts, { currentPixelCount: steps, accumulatePixelCount: steps });
      assert.equal((await call(i + 2, p, 'GET', `/ranking/user/${p.userId}`)).json().data.currentPixelCount, steps);
    }
  });

  it('accept one of a new player’s first claims from 30 cities sent to every instance at once', async () => {
    const p = await signUp(on(0), 'newcomer', 'newcomer');
    // Rows 931 to 5281, ten requests to each instance. Which city wins is left open; only the
    // number of accepted claims is fixed.
    const cities = Array.from({ length: 30 }, (_, i) => ({ x: 931 + 150 * i, y: 1500 }));
    const answers = await Promise.all(cities.map((cell, i) => call(i, p, 'POST', '/pixels', { userId: p.userId, communityId: null, ...cell })));
    assert.equal(answers.filter((a) => a.statusCode === 200).length, 1, answers.map((a) => a.statusCode).join());
  });

  it('renew a pair issued by one instance at another, and end it everywhere', async () => {
    const issued = (await on(0).inject({ method: 'POST', url: '/auth/kakao/login', payload: { accessToken: 'dev:walker0' } })).json().data;
    const renewed = await on(1).inject({ method: 'POST', url: '/auth/reissue', payload: { refreshToken: issued.refreshToken } });
    assert.equal(renewed.statusCode, 200);
    const pair = renewed.json().data;
    const me = { userId: userIdOf(pair.accessToken), ...pair };
    assert.equal((await call(2, me, 'GET', `/users/${me.userId}`)).statusCode, 200);
    assert.equal((await on(0).inject({ method: 'POST', url: '/auth/logout', payload: pair })).statusCode, 200);
    // Access tokens last seven days here and the clock has moved by minutes, so this 401 comes
    // from the logout, not from expiry.
    assert.equal((await call(1, me, 'GET', `/users/${me.userId}`)).statusCode, 401);
    assert.equal((await on(2).inject({ method: 'POST', url: '/auth/reissue', payload: { refreshToken: pair.refreshToken } })).statusCode, 401);
  });

  it('give a cell claimed at three instances at once one holder and every visit', async () => {
    instances[0].clock.now += 60_000;
    const cell = { x: 2025, y: 2015 }; // within a minute's ride of every walker's last cell
    const answers = await Promise.all(players.map((p, i) => call(i, p, 'POST', '/pixels', { userId: p.userId, communityId: null, ...cell })));
    assert.deepEqual(answers.map((a) => a.statusCode), players.map(() => 200));
    const info = (await call(0, players[0], 'GET', `/pixels/individual-mode/${pixelIdOf(cell)}`)).json().data;
    assert.equal(info.visitCount, players.length);
    assert.ok(players.some((p) => p.userId === info.pixelOwnerUser.userId));
    const held = await Promise.all(players.map(async (p, i) => (await call(i, p, 'GET', `/pixels/count?user-id=${p.userId}`)).json().data.currentPixelCount));
    // 6 × 15 + 1 = 91: no walker's row is 2025 and the first test stopped at column 2014, so the
    // cell is new and nobody loses one for it.
    assert.equal(held.reduce((a, b) => a + b, 0), players.length * 15 + 1, 'one of them holds it');
  });

  it('send the daily push once, whichever instances run it', async () => {
    for (const [i, p] of players.entries()) await call(i, p, 'POST', '/users/fcm-token', { userId: p.userId, fcmToken: `device-${i}`, device: 'ANDROID' });
    const runs = await Promise.all(instances.map((t) => runDailyPush(t.app.ctx.db, t.app.ctx.push, t.clock.now)));
    // A run that finds the push already taken returns null. The newcomer registered no device, so
    // the one real run counts six.
    assert.deepEqual(runs.filter((r) => r !== null), [{ devices: players.length, sent: players.length }]);
    assert.equal(push.sent.length, 1);
    assert.equal(push.sent[0].message.data.type, 'DAILY_STEPS');
    assert.equal(await runDailyPush(instances[1].app.ctx.db, instances[1].app.ctx.push, instances[0].clock.now), null, 'later the same day: nothing');
  });
});
