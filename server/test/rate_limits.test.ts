/*
 * Sends injected requests to test apps and reads the status codes to check how requests are
 * counted per address and per player. The first suite shares one app with very low limits, and
 * counts carry over from test to test there, so each test takes addresses of its own. The sharing,
 * proxy and shutdown tests start further apps and close them themselves. The later suites check
 * the default limits under a heavy client and the parsing of the trusted proxy list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { trustProxy, type Config } from '../src/config';
import { anotherInstance, as, makeApp, POSTGRES_URL, signUp, userIdOf, type Player, type TestApp } from './helpers';

/**
 * Zero switches a count off instead of refusing everything: the first suite sets login perPlayer
 * to 0 and its logins still answer 200.
 */
const off = { perAddress: 0, perPlayer: 0 };
/**
 * The spread replaces a whole kind, not single numbers in it, so a caller passes both perAddress
 * and perPlayer. Kinds left out stay off, which keeps a test's other traffic from meeting a limit
 * it does not examine.
 */
const limits = (changes: Partial<Config['rateLimits']>): Partial<Config> => ({
  rateLimits: { windowSeconds: 60, login: off, renewal: off, occupation: off, other: off, syncMs: 20, ...changes },
});

describe('rate limits', () => {
  let t: TestApp;
  let alice: Player;
  let bob: Player;
  // The address is a parameter so that one player can arrive from several addresses, which
  // separates the player's count from the address's.
  const occupyFrom = (p: Player, address: string, y: number) =>
    as(t.app, p)({ method: 'POST', url: '/pixels', remoteAddress: address, payload: { userId: p.userId, communityId: null, x: 931, y } });

  before(async () => {
    // The occupation limit per address (5) is above the one per player (3), so a player sending
    // from one address meets the player limit first.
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
    // With a limit of 4, the profile save plus three reads use it up, and reads four and five are
    // refused. The first three passing also shows that alice's spent occupation limit does not
    // touch reads.
    const reads = [];
    for (let i = 0; i < 5; i++) reads.push((await as(t.app, alice)({ method: 'GET', url: `/users/${alice.userId}`, remoteAddress: '10.0.0.4' })).statusCode);
    assert.deepEqual(reads, [200, 200, 200, 429, 429], 'reads have a limit of their own (the profile save of sign-up was the first)');
  });

  it('count the requests of an address, before any token', async () => {
    const address = '10.0.1.1';
    // Each login carries a different token, so the address is all the three have in common; the
    // limit of 2 refuses the third.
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
        // The first app comes round twice because its first turn runs before the other has
        // written: t writes, other writes and reads t's counts, then t reads other's.
        for (const app of [t.app, other.app, t.app]) {
          await app.rateLimitCounts.sync();
          await app.rateLimitCounts.sync();
        }
      };
      // A 403 means the request got past the limiter, a 429 that it did not. One request on each
      // instance makes two of carol's three, though each instance has seen only one itself. Four
      // requests in all stay under the address limit of 5, so the last refusal comes from the
      // player's count.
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

  it('counts an address behind the balancer only when the connection comes from the balancer', async () => {
    const behind = await makeApp({ ...limits({ login: { perAddress: 2, perPlayer: 0 } }), trustProxy: ['10.9.0.1'] });
    try {
      const login = (from: string, forwarded: string, i: number) =>
        behind.app.inject({ method: 'POST', url: '/auth/kakao/login', remoteAddress: from, headers: { 'x-forwarded-for': forwarded }, payload: { accessToken: `dev:proxied${i}` } });
      const spoofed = [];
      for (let i = 0; i < 3; i++) spoofed.push((await login('10.9.0.7', `203.0.113.${i}`, i)).statusCode);
      assert.deepEqual(spoofed, [200, 200, 429], 'a client naming itself is counted by its own address');
      // From the listed balancer each forwarded address has a count of one. Were the balancer's
      // own address counted, the third login would be refused as above.
      const proxied = [];
      for (let i = 0; i < 3; i++) proxied.push((await login('10.9.0.1', `198.51.100.${i}`, 10 + i)).statusCode);
      assert.deepEqual(proxied, [200, 200, 200], 'the balancer’s clients each have their own count');
    } finally {
      await behind.close();
    }
  });

  it('writes the last counts before the database closes', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltrope-counts-'));
    // Without PostgreSQL the counts need a file that outlives the first app, so that a second app
    // can open it and read them.
    const databaseUrl = POSTGRES_URL ? undefined : `sqlite:${path.join(dir, 'db.sqlite')}`;
    // No sync before the close: only the close writes the counts.
    const quiet = limits({ other: { perAddress: 100, perPlayer: 0 }, syncMs: 3_600_000 });
    const first = POSTGRES_URL ? await anotherInstance(t, quiet) : await makeApp({ ...quiet, databaseUrl });
    try {
      for (let i = 0; i < 3; i++) await first.app.inject({ method: 'GET', url: '/version?currentVersion=1.0.0', remoteAddress: '10.0.3.1' });
    } finally {
      await first.close();
    }
    const reader = POSTGRES_URL ? t : await makeApp({ databaseUrl });
    try {
      // The filter on the key matters on PostgreSQL, where the table is shared with the suite's
      // other tests and can hold their counts too.
      const rows = await reader.app.ctx.db.selectFrom('rate_limits').select(['key', 'count']).where('key', '=', 'other:a:10.0.3.1').execute();
      assert.deepEqual(rows, [{ key: 'other:a:10.0.3.1', count: 3 }]);
    } finally {
      // On PostgreSQL the reader is the suite's own app, which the after hook closes; closing it
      // here would close it twice. The directory goes last, once no app opened here still uses the
      // database file.
      if (reader !== t) await reader.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the default rate limits', () => {
  it('let a phone flush 300 claims with the live loop’s five reads after each, without a 429', async () => {
    const t = await makeApp();
    try {
      const p = await signUp(t.app, 'flusher', 'flusher');
      const send = as(t.app, p);
      // A set keeps each distinct status once, so a single comparison covers all 1800 requests
      // (300 claims with five reads each): one 429 among them would add a second entry.
      const statuses = new Set<number>();
      for (let i = 0; i < 300; i++) {
        statuses.add((await send({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, x: 931 + (i % 3), y: 1179 } })).statusCode);
        for (const url of ['/pixels/individual-mode?current-latitude=37.5665&current-longitude=126.978&radius=300', `/pixels/count?user-id=${p.userId}`, `/pixels/count?user-id=${p.userId}&lookup-date=2024-06-03`, `/users/${p.userId}`, '/ranking/user']) {
          statuses.add((await send({ method: 'GET', url })).statusCode);
        }
      }
      assert.deepEqual([...statuses], [200]);
    } finally {
      await t.close();
    }
  });
});

describe('TRUST_PROXY', () => {
  // Addresses and ranges pass, while a flag, a number or a name is refused, as is /33, which is
  // longer than an IPv4 address's 32 bits. Empty entries are dropped, so a trailing comma is
  // harmless, but a list with nothing left is refused.
  const cases: [string, string[] | 'refused'][] = [
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/24, 10.1.0.7', ['10.0.0.0/24', '10.1.0.7']],
    ['fd00::/8', ['fd00::/8']],
    ['true', 'refused'],
    ['1', 'refused'],
    ['loopback', 'refused'],
    ['10.0.0.0/33', 'refused'],
    ['10.0.0.5,', ['10.0.0.5']],
    [',', 'refused'],
  ];
  for (const [value, expected] of cases) {
    it(`${expected === 'refused' ? 'refuses' : 'takes'} ${JSON.stringify(value)}`, () => {
      if (expected === 'refused') assert.throws(() => trustProxy(value), /TRUST_PROXY must list the load balancer's addresses/);
      else assert.deepEqual(trustProxy(value), expected);
    });
  }
});
