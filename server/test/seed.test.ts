/*
 * Fills one database with the seed data and reads it back through the HTTP routes, comparing the
 * answers with the constants and the seedPlayer function that describe the seed. The before hook
 * seeds once for the whole suite, and the tests only log in and read after that. Seeding and the
 * date lookups both start from the app's clock, so "this week" and "yesterday" mean the same to
 * both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { pixelIdOf } from '../src/grid';
import { CITY_HALL, SEED_GROUPS, SEED_LANDMARKS, SEED_PLAYERS, seedPlayer, seedWorld } from '../src/seed';
import { addDays, kstDate } from '../src/time';
import { as, login, makeApp, type TestApp } from './helpers';

describe('seeded world', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
    assert.equal(await seedWorld(t.app.ctx.db, t.clock.now), true);
  });
  after(() => t.close());

  // Relies on the before hook having seeded already: that call returned true, and a repeat on the
  // same database returns false.
  it('is seeded once', async () => assert.equal(await seedWorld(t.app.ctx.db, t.clock.now), false));

  it('has the documented players, groups and held pixels', async () => {
    // isSignUp is false because seeding has already created the account behind this login text.
    const first = await login(t.app, 'seed-01');
    assert.equal(first.isSignUp, false);
    const me = (await as(t.app, first)({ method: 'GET', url: `/users/${first.userId}` })).json().data;
    assert.deepEqual([me.nickname, me.communityName], [seedPlayer(1).nickname, SEED_GROUPS[0].name]);
    assert.deepEqual([seedPlayer(1).nickname, seedPlayer(2).nickname, seedPlayer(37).groupIndex], ['한강산책러', '남산산책러', null]);
    for (const landmark of SEED_LANDMARKS) {
      const holder = (await as(t.app, first)({ method: 'GET', url: `/pixels/individual-mode/${pixelIdOf(landmark.cell)}` })).json().data.pixelOwnerUser;
      assert.equal(holder.nickname, seedPlayer(landmark.player).nickname);
    }
    const area = `current-latitude=${CITY_HALL.latitude}&current-longitude=${CITY_HALL.longitude}&radius=5000`;
    const pixels = (await as(t.app, first)({ method: 'GET', url: `/pixels/individual-mode?${area}` })).json().data;
    assert.ok(pixels.length > 1500, `${pixels.length} held pixels`);
    const group = (await as(t.app, first)({ method: 'GET', url: `/pixels/community-mode?${area}` })).json().data;
    assert.ok(group.length > 1000);
    // Adds up the players' own counts to compare with the map. The two totals match only if each
    // held pixel belongs to one seeded player and lies inside the 5000 radius.
    let held = 0;
    for (let n = 1; n <= SEED_PLAYERS; n++) {
      // The seed describes a player by login text, not by id, so logging in is how the test gets
      // the id for the count query.
      const p = await login(t.app, seedPlayer(n).devText);
      held += (await as(t.app, first)({ method: 'GET', url: `/pixels/count?user-id=${p.userId}&lookup-date` })).json().data.currentPixelCount;
    }
    assert.equal(held, pixels.length, 'the counts agree with the map');
  });

  it('has this week’s rankings, group members and recent steps', async () => {
    const p = await login(t.app, 'seed-02');
    const today = kstDate(t.clock.now);
    const players = (await as(t.app, p)({ method: 'GET', url: `/ranking/user?lookup-date=${today}` })).json().data;
    assert.ok(players.length >= 10);
    const groups = (await as(t.app, p)({ method: 'GET', url: `/ranking/community?lookup-date=${today}` })).json().data;
    assert.equal(groups.length, 3);
    // A group without pixels is still listed, with a count of 0, so the length of 3 alone would
    // not show that each group has claims this week.
    assert.ok(groups.every((g: { currentPixelCount: number }) => g.currentPixelCount > 0));
    // Asking for 30 leaves room above the 12 expected, so 12 is the group's real size and not a
    // cut-off list.
    const members = (await as(t.app, p)({ method: 'GET', url: '/communities/2/members?count=30' })).json().data;
    assert.equal(members.length, 12);
    const yesterday = addDays(today, -1);
    // Start and end are the same day, so the first entry is yesterday's steps; %20 is the encoded
    // space between date and time.
    const steps = (await as(t.app, p)({ method: 'GET', url: `/steps?user-id=${p.userId}&start-date=${yesterday}%2000:00:00.000&end-date=${yesterday}%2000:00:00.000` })).json().data;
    assert.ok(steps[0] > 0);
  });
});
