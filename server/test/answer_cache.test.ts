/*
 * Tests the cache of public answers twice: alone, with a hand-set clock and builds settled by
 * hand, and then through the ranking routes of a running app. The first part fixes when an answer
 * is fresh, served old during a rebuild, or waited for, and what clearing and failure do. The
 * second checks that a claim shows up in a list already asked for, and that the gzipped and plain
 * bodies agree.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { PublicAnswerCache } from '../src/answer_cache';
import { createCommunity } from '../src/game/communities';
import { as, makeApp, signUp, type Player, type TestApp } from './helpers';

/** A build the test settles by hand, counting its calls. */
function manualBuilds() {
  // Builds are listed in the order they were started, so calls[1] is the second one; each stays
  // pending until the test resolves or rejects it.
  const calls: { resolve: (json: string) => void; reject: (error: Error) => void }[] = [];
  const build = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { build, calls };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the cache has dealt with a
 * settled build before the test goes on.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the cache of public answers', () => {
  it('builds once for requests together and within the lifetime; past it serves the old answer while one rebuild runs; twice as old, waits', async () => {
    const clock = { now: 0 };
    const cache = new PublicAnswerCache(1000, () => clock.now);
    const { build, calls } = manualBuilds();
    // Both requests arrive while no build has finished, so they must share calls[0]; a second
    // build would stay pending and hang the test.
    const first = [cache.answer('k', build), cache.answer('k', build)];
    calls[0].resolve('"one"');
    assert.deepEqual((await Promise.all(first)).map((a) => a.json), ['"one"', '"one"']);
    clock.now = 999;
    assert.equal((await cache.answer('k', build)).json, '"one"');
    assert.equal(calls.length, 1);

    // At an age of exactly 1000 the answer no longer counts as fresh: this request starts calls[1]
    // but gets the old text without waiting.
    clock.now = 1000;
    assert.equal((await cache.answer('k', build)).json, '"one"', 'old answer while the rebuild runs');
    assert.equal((await cache.answer('k', build)).json, '"one"');
    assert.equal(calls.length, 2, 'one rebuild');
    calls[1].resolve('"two"');
    await settle();
    assert.equal((await cache.answer('k', build)).json, '"two"');

    // The second answer dates from 1000, so its age is now 2000, twice the lifetime: too old to
    // serve, and the request waits for calls[2].
    clock.now = 3000;
    const waiting = cache.answer('k', build);
    assert.equal(calls.length, 3);
    calls[2].resolve('"three"');
    assert.equal((await waiting).json, '"three"');
  });

  it('clear() drops every answer, and a build under way when it ran is not kept', async () => {
    const cache = new PublicAnswerCache(1000, () => 0);
    const { build, calls } = manualBuilds();
    const before = cache.answer('k', build);
    // The build started before the clearing may have read old data. Its own requester still gets
    // the result, but the next request must start a new build.
    cache.clear();
    calls[0].resolve('"before the write"');
    assert.equal((await before).json, '"before the write"');
    await settle();
    const afterwards = cache.answer('k', build);
    assert.equal(calls.length, 2);
    calls[1].resolve('"after"');
    assert.equal((await afterwards).json, '"after"');
  });

  it('keeps no failed build, and gzips only answers of 1 KiB or more', async () => {
    const cache = new PublicAnswerCache(1000, () => 0);
    const { build, calls } = manualBuilds();
    const failing = cache.answer('k', build);
    calls[0].reject(new Error('database gone'));
    await assert.rejects(failing, /database gone/);
    // Lets the cache handle the rejection first, so the retry starts calls[1] instead of joining
    // the failed build.
    await settle();
    const retried = cache.answer('k', build);
    calls[1].resolve('"small"');
    assert.equal((await retried).gzip, null);
    // 2,000 letters and two quotes make 2,002 bytes, above the 1,024 needed for gzip, while the
    // short answer before has none.
    const large = JSON.stringify('x'.repeat(2000));
    const big = await cache.answer('big', async () => large);
    assert.equal(gunzipSync(big.gzip!).toString(), large);
  });
});

describe('the week lists from the cache', () => {
  let t: TestApp;
  let p: Player;
  before(async () => {
    t = await makeApp();
    p = await signUp(t.app, 'walker', 'walker');
  });
  after(() => t.close());

  it('answer gzip to a client that takes it and text to one that does not, and a claim shows at once', async () => {
    const list = (headers: Record<string, string>) => as(t.app, p)({ method: 'GET', url: '/ranking/user', headers });
    // This first request puts the empty list in the cache; without clearing on a claim, the later
    // request would still see it.
    assert.deepEqual((await list({})).json().data, []);
    const claim = await as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, x: 931, y: 1179 } });
    assert.equal(claim.statusCode, 200);
    const plain = await list({ 'accept-encoding': 'identity' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.json().data.map((r: { nickname: string; rank: number }) => [r.nickname, r.rank]), [['walker', 1]]);
    assert.equal((await list({ 'accept-encoding': 'gzip;q=0' })).headers['content-encoding'], undefined);
  });

  it('sends a large list gzipped as kept, equal to the text', async () => {
    // Thirty named groups bring the list over the size from which answers are gzipped.
    for (let i = 0; i < 30; i++) await createCommunity(t.app.ctx.db, t.clock.now, `benchmark group number ${i}`, 0xff112233, null);
    const groups = (headers: Record<string, string>) => as(t.app, p)({ method: 'GET', url: '/ranking/community?lookup-date=2024-06-01', headers });
    const plain = await groups({});
    const zipped = await groups({ 'accept-encoding': 'gzip, deflate' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // The injected response is not unpacked automatically, so the raw bytes are gunzipped here and
    // compared with the plain body.
    assert.equal(gunzipSync(zipped.rawPayload).toString(), plain.body);
    assert.equal(JSON.parse(plain.body).data.length, 30);
  });
});
