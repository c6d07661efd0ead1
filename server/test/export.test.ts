/*
 * Checks the export of a player's data against a history written step by step beforehand. The
 * setup drives the app's routes as two players while moving the test clock by hand, so the times
 * in the document are known to the second. The tests share that app: the first compares nearly
 * every section with the history, the second tries the wrong token and none, and the third adds a
 * player of its own with a year of visits. The expected values depend on the order and clock steps
 * of the setup, so a change there shifts them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createCommunity } from '../src/game/communities';
import { pixelIdOf } from '../src/grid';
import { addDays } from '../src/time';
import { as, CITY_HALL_CELL, makeApp, signUp, type Player, type TestApp } from './helpers';

/**
 * Neighbouring cells differ in y alone: right(2) is x 931, y 1181.
 */
const right = (steps: number) => ({ x: CITY_HALL_CELL.x, y: CITY_HALL_CELL.y + steps });

describe('a player taking their data away', () => {
  let t: TestApp;
  let me: Player;
  let other: Player;
  let group: number;

  before(async () => {
    // The walk spans two days of the test's clock.
    t = await makeApp({ accessTokenTtlSeconds: 3 * 86_400 });
    // Signing up happens before the clock moves, hence the expected joinedAt of exactly 12:00:00.
    me = await signUp(t.app, 'leaver', '떠나는사람');
    other = await signUp(t.app, 'stayer', '남는사람');
    group = await createCommunity(t.app.ctx.db, t.clock.now, '서울걷기', 0xff112233, null);
    const mine = as(t.app, me);
    assert.equal((await mine({ method: 'POST', url: `/communities/${group}`, payload: { userId: me.userId } })).statusCode, 200);
    await mine({ method: 'PUT', url: '/myplace', payload: { userId: me.userId, placeName: 'HOME', latitude: 37.5, longitude: 127.0 } });
    await mine({ method: 'PUT', url: '/permission/marketing-notification', payload: { userId: me.userId, isEnabled: true } });
    await mine({ method: 'POST', url: '/steps', payload: { userId: me.userId, date: '2024-06-04', steps: 4321 } });
    // Wednesday: three cells; Thursday: the first again, then the other player takes the second.
    for (const cell of [right(0), right(1), right(2)]) {
      // Ten seconds per claim give the three visits distinct times: 12:00:10, 12:00:20 and
      // 12:00:30.
      t.clock.now += 10_000;
      assert.equal((await mine({ method: 'POST', url: '/pixels', payload: { userId: me.userId, communityId: group, ...cell } })).statusCode, 200);
    }
    // A day after the last claim it is Thursday 12:00:30. Access tokens live three days in this
    // app, so the one from Wednesday still works.
    t.clock.now += 86_400_000;
    await mine({ method: 'POST', url: '/pixels', payload: { userId: me.userId, communityId: group, ...right(0) } });
    // Taking right(1) leaves the first player holding right(0) and right(2), though the visit to
    // right(1) stays in their history.
    await as(t.app, other)({ method: 'POST', url: '/pixels', payload: { userId: other.userId, communityId: null, ...right(1) } });
  });
  after(() => t.close());

  // The token's owner and the requested id are separate, so a test can ask for one player's export
  // as another.
  const exportOf = (player: Player, id = player.userId) => as(t.app, player)({ method: 'GET', url: `/users/${id}/export` });

  it('answers one JSON document of what was written, with its format note first', async () => {
    const res = await exportOf(me);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    assert.match(String(res.headers['content-disposition']), /^attachment; filename="veltrope-\d+\.json"$/);
    const doc = res.json();
    // Parsing keeps these keys in the order they were written, so the slice shows what comes first
    // in the document.
    assert.deepEqual(Object.keys(doc).slice(0, 3), ['format', 'formatVersion', 'exportedAt']);
    assert.match(doc.format, /Korea time/);
    assert.equal(doc.exportedAt, '2024-06-06T12:00:30.000+09:00');
    assert.deepEqual(doc.profile, {
      userId: me.userId,
      nickname: '떠나는사람',
      birthYear: 1990,
      gender: 'MALE',
      profileImageUrl: null,
      signedUp: true,
      joinedAt: '2024-06-05T12:00:00.000+09:00',
    });
    // Only the marketing setting was switched on in the setup; the other two values are what a new
    // player starts with.
    assert.deepEqual(doc.preferences, { serviceNotificationEnabled: true, marketingNotificationEnabled: true, hideAroundMyPlacesEnabled: true });
    assert.deepEqual(doc.places, [{ placeName: 'HOME', latitude: 37.5, longitude: 127.0 }]);
    assert.deepEqual(doc.group, { communityId: group, name: '서울걷기' });
    assert.deepEqual(doc.steps, [{ date: '2024-06-04', steps: 4321 }]);
    // Four visits fall in the week that began on Monday 3 June, but right(0) was visited twice, so
    // three distinct cells count. The one lost to the other player is still among them.
    assert.deepEqual(doc.weeks, [{ weekStart: '2024-06-03', pixelCount: 3 }]);
    // right(0) bears Thursday's time, as walking it again renewed heldSince, while right(2) keeps
    // Wednesday's.
    assert.deepEqual(
      doc.heldPixels.map((p: { pixelId: number; heldSince: string }) => [p.pixelId, p.heldSince]),
      [
        [pixelIdOf(right(0)), '2024-06-06T12:00:30.000+09:00'],
        [pixelIdOf(right(2)), '2024-06-05T12:00:30.000+09:00'],
      ],
    );
    assert.equal(doc.heldPixels[0].x, CITY_HALL_CELL.x);
    assert.equal(typeof doc.heldPixels[0].latitude, 'number');
    assert.deepEqual(
      doc.visits.map((v: { pixelId: number; date: string; visitedAt: string }) => [v.date, v.pixelId, v.visitedAt]),
      [
        ['2024-06-05', pixelIdOf(right(0)), '2024-06-05T12:00:10.000+09:00'],
        ['2024-06-05', pixelIdOf(right(1)), '2024-06-05T12:00:20.000+09:00'],
        ['2024-06-05', pixelIdOf(right(2)), '2024-06-05T12:00:30.000+09:00'],
        ['2024-06-06', pixelIdOf(right(0)), '2024-06-06T12:00:30.000+09:00'],
      ],
    );
    // The zone of a place is the server's own: the export names the place only.
    assert.doesNotMatch(res.body, /zone/i);
  });

  // A valid token of the wrong player gives 403 and no token gives 401; the refusal must not leak
  // the nickname either.
  it("refuses another player's token, and a request without one", async () => {
    const refused = await exportOf(other, me.userId);
    assert.equal(refused.statusCode, 403);
    assert.doesNotMatch(refused.body, /떠나는사람/);
    assert.equal((await t.app.inject({ method: 'GET', url: `/users/${me.userId}/export` })).statusCode, 401);
  });

  it('writes a long history in full, page after page, in order', async () => {
    const heavy = await signUp(t.app, 'walker', '많이걷는');
    // A year of visits, four cells a day, written straight to the table.
    const rows = [];
    for (let day = 0; day < 365; day++) {
      const date = addDays('2023-06-06', day);
      for (let cell = 0; cell < 4; cell++) {
        const { x, y } = right(cell);
        // The week start is simply the visit's own date, since this test does not look at the
        // weeks section.
        rows.push({ user_id: heavy.userId, pixel_id: pixelIdOf({ x, y }), visit_date: date, week_start: date, x, y, community_id: null, visited_at: Date.parse(`${date}T00:00:00Z`) + cell });
      }
    }
    // The 1,460 rows go in as three inserts of 500, 500 and 460.
    for (let i = 0; i < rows.length; i += 500) await t.app.ctx.db.insertInto('visits').values(rows.slice(i, i + 500)).execute();
    const doc = (await exportOf(heavy)).json();
    assert.equal(doc.visits.length, 365 * 4);
    const keys = doc.visits.map((v: { date: string; pixelId: number }) => `${v.date} ${v.pixelId}`);
    assert.deepEqual(keys, [...keys].sort());
    // The length check finds lost rows, the sorted copy finds misplaced ones, and the set finds
    // rows repeated, for example where two pages meet.
    assert.equal(new Set(keys).size, keys.length);
    // Visits alone do not make a player the holder of a cell.
    assert.deepEqual(doc.heldPixels, []);
  });
});
