/*
 * Sends competing requests together and checks that the outcome matches some order of running them
 * one after another. The races are a first claim against other first claims, a deletion or a leave
 * against occupations, two joins, and requests beside an open transaction. Both the answers and
 * the stored rows are checked, since a race can leave the two in disagreement. Which request wins
 * is left open, so the assertions accept each valid order.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { createCommunity } from '../src/game/communities';
import { FAIR_CLAIMS } from '../src/game/fair_claims';
import { northWestCorner, pixelIdOf } from '../src/grid';
import { as, makeApp, signUp, type TestApp } from './helpers';

// Requests sent together: on PostgreSQL they run side by side on the pool's connections.
describe('requests racing each other', () => {
  let t: TestApp;
  // Thirty cells claimed at once by one player is a burst no walker makes: the fair-claims rules
  // are widened here, as these tests are about the races.
  beforeEach(async () => (t = await makeApp({ fairClaims: { ...FAIR_CLAIMS, BURST_CELLS: 1000, SLACK_M: 10_000 } })));
  afterEach(() => t.close());
  // Lays numbers out in rows of ten: row(0) to row(29) fill a block of 3 by 10 cells, and row(12)
  // is (901, 1102).
  const row = (i: number) => ({ x: 900 + Math.floor(i / 10), y: 1100 + (i % 10) });

  it('of 30 first claims of a new player from 30 cities at once, at most one is accepted', async () => {
    // With the default rules: the race is about the pace rule.
    const strict = await makeApp();
    try {
      // Each round takes a new player, because the race is over the first claim, and shifts y by
      // one so that the cells are unclaimed as well.
      for (let round = 0; round < 3; round++) {
        const p = await signUp(strict.app, `newcomer-${round}`, `newcomer${round}`);
        const cities = Array.from({ length: 30 }, (_, i) => ({ x: 931 + 150 * i, y: 1179 + round }));
        const answers = await Promise.all(cities.map((cell) => as(strict.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, ...cell } })));
        const accepted = answers.filter((a) => a.statusCode === 200).length;
        // A new player has no earlier claim to be measured against. If two requests both read that
        // state before either wrote, both would pass; exactly one may, and the others must then be
        // refused for pace.
        assert.equal(accepted, 1, `round ${round}: ${accepted} accepted`);
        assert.ok(answers.every((a) => a.statusCode === 200 || a.json().code === 'PACE'));
      }
    } finally {
      await strict.close();
    }
  });

  it('an account deleted beside 30 occupations leaves nothing of the player behind', async () => {
    const watcher = await signUp(t.app, 'watcher', 'watcher');
    for (let round = 0; round < 3; round++) {
      const p = await signUp(t.app, `doomed-${round}`, `doomed${round}`);
      const send = as(t.app, p);
      const occupations = Array.from({ length: 30 }, (_, i) => send({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, ...row(i) } }));
      const deletion = send({ method: 'DELETE', url: `/users/${p.userId}`, payload: { accessToken: p.accessToken, refreshToken: p.refreshToken } });
      // Putting the deletion first in the array fixes where its answer is found; it says nothing
      // about which request the server handles first.
      const answers = await Promise.all([deletion, ...occupations]);
      assert.equal(answers[0].statusCode, 200, answers[0].body);
      // An occupation handled before the deletion succeeds, and one handled after it finds the
      // session or the player gone. A server error would mean the two collided halfway.
      for (const res of answers.slice(1)) assert.ok([200, 401, 404].includes(res.statusCode), `occupation answered ${res.statusCode}: ${res.body}`);
      const db = t.app.ctx.db;
      // One occupation leaves traces in several tables, so a row written after the deletion had
      // passed could survive in just one of them.
      for (const table of ['pixels', 'visits', 'week_user_pixels', 'weekly_user_counts'] as const) {
        const left = await db.selectFrom(table).select('user_id').where('user_id', '=', p.userId).execute();
        assert.equal(left.length, 0, `round ${round}: ${left.length} rows left in ${table}`);
      }
      for (let i = 0; i < 30; i++) {
        const res = await as(t.app, watcher)({ method: 'GET', url: `/pixels/individual-mode/${pixelIdOf(row(i))}` });
        // The cells must be unclaimed again, which also lets the next round use the same thirty.
        assert.equal(res.statusCode, 404, res.body);
      }
      const ranking = (await as(t.app, watcher)({ method: 'GET', url: '/ranking/user' })).json().data;
      // The watcher claims nothing, so a single entry here would be a deleted player's.
      assert.deepEqual(ranking, []);
    }
  });

  it("an occupation and a list sent while another request's transaction is open neither join it nor see its writes", async () => {
    const p = await signUp(t.app, 'patient', 'patient');
    // Cell (905, 1100) is five cells from row(0), about 400 m, so the list's 500 m radius would
    // include it if the open write were visible.
    const stray = { ...row(50), id: pixelIdOf(row(50)) };
    let release = () => {};
    // The test decides when the transaction ends: it waits on this promise until release is
    // called.
    const held = new Promise<void>((resolve) => (release = resolve));
    // A transaction that writes a pixel, waits, and is rolled back.
    const rolledBack = t.app.ctx.db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('pixels').values({ ...stray, user_id: p.userId, community_id: null, occupied_at: t.clock.now }).execute();
        await held;
        throw new Error('rolled back');
      })
      .catch((error: Error) => error.message);
    const send = as(t.app, p);
    const occupation = send({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, ...row(0) } });
    const { latitude, longitude } = northWestCorner(row(0));
    const list = send({ method: 'GET', url: `/pixels/individual-mode?current-latitude=${latitude}&current-longitude=${longitude}&radius=500` });
    // Gives both requests time to reach the database while the transaction is still open. They are
    // awaited after the release, because a request that has to wait for the transaction would
    // otherwise block the test for good.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    assert.equal(await rolledBack, 'rolled back');
    assert.equal((await occupation).statusCode, 200);
    assert.ok(!(await list).json().data.some((pixel: { pixelId: number }) => pixel.pixelId === stray.id), 'the list saw an uncommitted pixel');
    const held0 = await t.app.ctx.db.selectFrom('pixels').select('user_id').where('id', '=', pixelIdOf(row(0))).executeTakeFirst();
    // Had the occupation joined the open transaction, the rollback would have erased it after it
    // was answered with 200.
    assert.deepEqual(held0, { user_id: p.userId }, 'the acknowledged occupation was kept');
  });

  it('of two joins sent together exactly one succeeds; the other answers 409', async () => {
    const first = await createCommunity(t.app.ctx.db, t.clock.now, 'First', 0xff112233, null);
    const second = await createCommunity(t.app.ctx.db, t.clock.now, 'Second', 0xff445566, null);
    const p = await signUp(t.app, 'joiner', 'joiner');
    const send = as(t.app, p);
    // Repeated ten times, as a single round could happen to run in a harmless order.
    for (let round = 0; round < 10; round++) {
      const answers = await Promise.all([first, second].map((id) => send({ method: 'POST', url: `/communities/${id}`, payload: { userId: p.userId } })));
      // Sorted because either join may win; the pair of statuses is fixed but not which group it
      // falls to.
      assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 409], `round ${round}`);
      const joined = answers[0].statusCode === 200 ? first : second;
      assert.equal((await send({ method: 'GET', url: `/users/${p.userId}` })).json().data.communityId, joined);
      // Leaving the joined group puts the player back without one, so the next round starts from
      // the same state.
      assert.equal((await send({ method: 'DELETE', url: `/communities/${joined}`, payload: { userId: p.userId } })).statusCode, 200);
    }
  });

  it('a leave beside occupations: each pixel keeps the group its occupation answered, and the group counts agree', async () => {
    const group = await createCommunity(t.app.ctx.db, t.clock.now, 'Walkers', 0xff112233, null);
    const p = await signUp(t.app, 'leaver', 'leaver');
    const send = as(t.app, p);
    assert.equal((await send({ method: 'POST', url: `/communities/${group}`, payload: { userId: p.userId } })).statusCode, 200);
    const occupations = Array.from({ length: 30 }, (_, i) => send({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: group, ...row(i) } }));
    const leave = send({ method: 'DELETE', url: `/communities/${group}`, payload: { userId: p.userId } });
    const [left, ...answers] = await Promise.all([leave, ...occupations]);
    assert.equal(left.statusCode, 200);
    // Naming a group the player has just left is not an error: the claim still succeeds, and the
    // answer tells which group it counted for.
    for (const a of answers) assert.equal(a.statusCode, 200, a.body);
    // The split depends on timing. If 12 occupations come before the leave, 12 answers carry the
    // group and 18 do not, and the group's counts must then be 12.
    const forGroup = answers.filter((a) => a.json().data.communityId === group).length;
    for (const a of answers) {
      const { pixelId, communityId } = a.json().data;
      const stored = await t.app.ctx.db.selectFrom('pixels').select('community_id').where('id', '=', pixelId).executeTakeFirstOrThrow();
      assert.equal(stored.community_id, communityId);
    }
    const counts = (await send({ method: 'GET', url: `/pixels/community/count?community-id=${group}` })).json().data;
    // Each cell is claimed once and none is taken over, so the current and the accumulated count
    // are the same number.
    assert.deepEqual(counts, { currentPixelCount: forGroup, accumulatePixelCount: forGroup });
    assert.equal((await send({ method: 'GET', url: `/users/${p.userId}` })).json().data.communityId, null);
  });
});
