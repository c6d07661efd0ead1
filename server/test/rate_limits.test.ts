import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Config } from '../src/config';
import { anotherInstance, as, makeApp, POSTGRES_URL, signUp, userIdOf, type Player, type TestApp } from './helpers';

const off = { perAddress: 0, perPlayer: 0 };
const limits = (changes: Partial<Config['rateLimits']>): Partial<Config> => ({
  rateLimits: { windowSeconds: 60, login: off, renewal: off, occupation: off, other: off, syncMs: 20, ...changes },
});

describe('rate limits', () => {
  let t: TestApp;
  let alice: Player;
  let bob: Player;
  const occupyFrom = (p: Player, address: string, y: number) =>
    as(t.app, p)({ method: 'POST', url: '/pixels', remoteAddress: address, payload: { userId: p.userId, communityId: null, x: 931, y } });

  before(async () => {
    t = await makeApp(limits({ occupation: { perAddress: 5, perPlayer: 3 }, login: { perAddress: 2, perPlayer: 0 }, other: { perAddress: 0, perPlayer: 4 } }));
    alice = await signUp(t.app, 'alice', 'alice01');
    bob = await signUp(t.app, 'bob', 'bobby01');
  });
  after(() => t.close());

  it('answer 429 with Retry-After past a player’s limit, for that player only', async () => {
    for (let y = 0; y < 3; y++) assert.equal((await occupyFrom(alice, '10.0.0.1', 1179 + y)).statusCode, 200);
    const refused = await occupyFrom(alice, '10.0.0.2', 1182);
    assert.equal(refused.statusCode, 429, 'another address does not help');
    const wait = Number(refused.headers['retry-after']);
    assert.ok(wait >= 1 && wait <= 60, `Retry-After ${refused.headers['retry-after']}`);
    assert.match(refused.json().message, /too many requests; retry in \d+ s/);
    assert.equal((await occupyFrom(bob, '10.0.0.3', 1179)).statusCode, 200, 'bob has his own count');
    const reads = [];
    for (let i = 0; i < 5; i++) reads.push((await as(t.app, alice)({ method: 'GET', url: `/users/${alice.userId}`, remoteAddress: '10.0.0.4' })).statusCode);
    assert.deepEqual(reads, [200, 200, 200, 429, 429], 'reads have a limit of their own (the profile save of sign-up was the first)');
  });

  it('count the requests of an address, before any token', async () => {
    const address = '10.0.1.1';
    const logins = [];
    for (let i = 0; i < 3; i++) logins.push((await t.app.inject({ method: 'POST', url: '/auth/kakao/login', remoteAddress: address, payload: { accessToken: `dev:many${i}` } })).statusCode);
    assert.deepEqual(logins, [200, 200, 429]);
    const elsewhere = await t.app.inject({ method: 'POST', url: '/auth/kakao/login', remoteAddress: '10.0.1.2', payload: { accessToken: 'dev:many9' } });
    assert.equal(elsewhere.statusCode, 200);
  });

  it('hold across instances on one database', { skip: !POSTGRES_URL && 'several instances share a PostgreSQL database' }, async () => {
    const other = await anotherInstance(t);
    try {
      // Not signed up: carol's occupations answer 403, but they count.
      const carol = (await t.app.inject({ method: 'POST', url: '/auth/kakao/login', remoteAddress: '10.0.2.1', payload: { accessToken: 'dev:carol' } })).json().data;
      carol.userId = userIdOf(carol.accessToken);
      const occupy = (app: TestApp['app']) =>
        app.inject({ method: 'POST', url: '/pixels', remoteAddress: '10.0.2.1', headers: { authorization: `Bearer ${carol.accessToken}` }, payload: { userId: carol.userId, communityId: null, x: 1, y: 1 } });
      // Each instance shares its counts and learns the others' (twice: a sync already running may
      // predate the last request), in turn, instead of waiting for the timer.
      const shareCounts = async () => {
        for (const app of [t.app, other.app, t.app]) {
          await app.rateLimitCounts.sync();
          await app.rateLimitCounts.sync();
        }
      };
      assert.equal((await occupy(t.app)).statusCode, 403);
      assert.equal((await occupy(other.app)).statusCode, 403);
      await shareCounts();
      assert.equal((await occupy(t.app)).statusCode, 403, 'the third of three');
      await shareCounts();
      assert.equal((await occupy(other.app)).statusCode, 429, 'the other instance knows of the three');
    } finally {
      await other.close();
    }
  });
});
