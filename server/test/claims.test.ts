import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createCommunity } from '../src/game/communities';
import { cellAt, pixelIdOf, type Cell } from '../src/grid';
import { kstIso } from '../src/time';
import { as, makeApp, signUp, WEDNESDAY_NOON, type Player, type TestApp } from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface Position {
  latitude: number;
  longitude: number;
}
/** A leg of a day: on foot the phone claims every cell it enters (a fix a second); riding, nothing. */
type Leg = { to: Position; kmh: number; on: 'foot' | 'ride' } | { jitterAround: Position; metres: number; seconds: number };
interface TimedClaim {
  cell: Cell;
  at: number;
}

const CITY_HALL = { latitude: 37.5665, longitude: 126.978 };
const SEOUL_STATION = { latitude: 37.5547, longitude: 126.9707 };
const BUSAN_STATION = { latitude: 35.1151, longitude: 129.0422 };
const JEJU = { latitude: 33.4996, longitude: 126.5312 };
const METRES_PER_DEGREE = 111_195;

const offset = (p: Position, north: number, east: number): Position => ({
  latitude: p.latitude + north / METRES_PER_DEGREE,
  longitude: p.longitude + east / (METRES_PER_DEGREE * Math.cos((p.latitude * Math.PI) / 180)),
});

/** The claims the app makes along a day: one whenever a fix on foot lies in another cell. */
function claimsAlong(start: Position, startAt: number, legs: Leg[]): TimedClaim[] {
  const claims: TimedClaim[] = [{ cell: cellAt(start.latitude, start.longitude), at: startAt }];
  let here = start;
  let now = startAt;
  const fix = (p: Position, onFoot: boolean) => {
    const cell = cellAt(p.latitude, p.longitude);
    const last = claims[claims.length - 1].cell;
    if (onFoot && (cell.x !== last.x || cell.y !== last.y)) claims.push({ cell, at: now });
  };
  for (const leg of legs) {
    if ('jitterAround' in leg) {
      for (let s = 0; s < leg.seconds; s++) {
        now += 1000;
        fix(offset(leg.jitterAround, s % 4 < 2 ? leg.metres : -leg.metres, s % 2 ? leg.metres : -leg.metres), true);
      }
      here = leg.jitterAround;
      continue;
    }
    const north = (leg.to.latitude - here.latitude) * METRES_PER_DEGREE;
    const east = (leg.to.longitude - here.longitude) * METRES_PER_DEGREE * Math.cos((here.latitude * Math.PI) / 180);
    const seconds = Math.ceil(Math.hypot(north, east) / (leg.kmh / 3.6));
    const from = here;
    for (let s = 1; s <= seconds; s++) {
      now += 1000;
      fix(offset(from, (north * s) / seconds, (east * s) / seconds), leg.on === 'foot');
    }
    here = leg.to;
  }
  return claims;
}

const walk = (to: Position, kmh = 5): Leg => ({ to, kmh, on: 'foot' });
const ride = (to: Position, kmh: number): Leg => ({ to, kmh, on: 'ride' });
/** Claims of the cells of a block, row by row, `everyMs` apart. */
function sweep(origin: Cell, side: number, startAt: number, everyMs: number): TimedClaim[] {
  const claims: TimedClaim[] = [];
  for (let i = 0; i < side * side; i++) claims.push({ cell: { x: origin.x + Math.floor(i / side), y: origin.y + (i % side) }, at: startAt + i * everyMs });
  return claims;
}

const START = WEDNESDAY_NOON - 6 * HOUR; // 06:00 Korea time
// `accepted`: how many of the trace's claims the server may accept at most; null for all of them.
// `refusedBy`: the codes of the rules that refuse the claims past those.
const traces: { name: string; claims: TimedClaim[]; accepted: number | null; refusedBy?: string[] }[] = [
  { name: 'a walk', claims: claimsAlong(CITY_HALL, START, [walk(offset(CITY_HALL, 600, 900)), walk(offset(CITY_HALL, -300, 1200))]), accepted: null },
  { name: 'a 24 km/h run', claims: claimsAlong(CITY_HALL, START, [walk(offset(CITY_HALL, 1500, 1500), 24), walk(offset(CITY_HALL, 1500, -500), 24)]), accepted: null },
  {
    name: 'a bus ride, then a walk',
    claims: claimsAlong(CITY_HALL, START, [walk(offset(CITY_HALL, 0, 300)), ride(offset(CITY_HALL, -4000, 5000), 30), walk(offset(CITY_HALL, -4300, 5200))]),
    accepted: null,
  },
  {
    name: 'a KTX trip, then a walk',
    claims: claimsAlong(SEOUL_STATION, START, [walk(offset(SEOUL_STATION, 200, 0)), ride(BUSAN_STATION, 150), walk(offset(BUSAN_STATION, -300, 400))]),
    accepted: null,
  },
  { name: 'a flight to Jeju, then a walk', claims: claimsAlong(CITY_HALL, START, [ride(JEJU, 450), walk(offset(JEJU, 400, 0))]), accepted: null },
  {
    name: 'GPS jitter back and forth across a cell corner, for a minute',
    claims: claimsAlong(CITY_HALL, START, [walk(offset(CITY_HALL, 40, 70)), { jitterAround: { latitude: 37.566631 - 0.000724, longitude: 126.977663 + 0.000909 }, metres: 6, seconds: 60 }]),
    accepted: null,
  },
  { name: 'a teleport: City Hall, Busan and Jeju within 25 ms', claims: [CITY_HALL, BUSAN_STATION, JEJU].map((p, i) => ({ cell: cellAt(p.latitude, p.longitude), at: START + i * 12 })), accepted: 1, refusedBy: ['PACE'] },
  { name: 'a 1,000-cell burst in two seconds', claims: sweep({ x: 900, y: 1150 }, 32, START, 2).slice(0, 1000), accepted: 13, refusedBy: ['PACE', 'BURST'] },
  { name: 'a grid sweep, a cell every half second', claims: sweep({ x: 1000, y: 1300 }, 10, START, 500), accepted: 26, refusedBy: ['PACE', 'BURST'] },
];

describe('fair claims', () => {
  let t: TestApp;
  let serial = 0;
  before(async () => {
    t = await makeApp({ accessTokenTtlSeconds: 7 * 86_400 });
  });
  after(() => t.close());

  const claim = (p: Player, c: TimedClaim, late: boolean) => {
    if (!late) t.clock.now = c.at;
    const occupiedAt = late ? { occupiedAt: kstIso(c.at) } : {};
    return as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, ...c.cell, ...occupiedAt } });
  };

  for (const sent of ['live', 'queued, sent in a burst an hour after the last claim'] as const) {
    for (const trace of traces) {
      it(`${trace.accepted === null ? 'accepts' : 'refuses'} ${trace.name} (${sent})`, async () => {
        serial += 1;
        t.clock.now = START;
        const player = await signUp(t.app, `trace${serial}`, `trace${serial}`);
        const late = sent !== 'live';
        if (late) t.clock.now = trace.claims[trace.claims.length - 1].at + HOUR;
        const statuses: number[] = [];
        const taken = new Set<number>();
        for (const c of trace.claims) {
          const res = await claim(player, c, late);
          statuses.push(res.statusCode);
          if (res.statusCode === 200) taken.add(pixelIdOf(c.cell));
          else {
            assert.match(res.json().message, /^claim refused: /);
            assert.ok(trace.refusedBy?.includes(res.json().code), `refused by ${res.json().code}`);
          }
        }
        const refused = statuses.filter((s) => s !== 200);
        if (trace.accepted === null) {
          assert.deepEqual(refused, [], `${trace.claims.length} claims`);
          assert.ok(trace.claims.length >= 3, 'the trace claims cells');
        } else {
          assert.ok(trace.claims.length - refused.length <= trace.accepted, `${trace.claims.length - refused.length} of ${trace.claims.length} accepted`);
          assert.equal(statuses[0], 200, 'the first claim is fine');
          assert.ok(refused.every((s) => s === 422));
        }
        // A refused claim stores nothing: the player has visited only the accepted cells (the traces
        // share cells, so what the player holds now depends on the traces before).
        const counts = (await as(t.app, player)({ method: 'GET', url: `/pixels/count?user-id=${player.userId}` })).json().data;
        assert.equal(counts.accumulatePixelCount, taken.size);
      });
    }
  }

  it('judges a claim against the player’s own claims only, and lets the budget refill with time', async () => {
    t.clock.now = START;
    const [a, b] = [await signUp(t.app, 'sweepA', 'sweepA'), await signUp(t.app, 'sweepB', 'sweepB')];
    // A first claim, then five at once, in a block whose cells lie within the slack of each other:
    // six of the twelve new cells of the budget.
    const block = [1099, 1100, 1101].flatMap((x) => [1400, 1401].map((y) => ({ x, y })));
    const six = async (p: Player) => {
      const first = await claim(p, { cell: block[0], at: START }, false);
      const rest = await Promise.all(block.slice(1).map((cell) => claim(p, { cell, at: START }, false)));
      return [first, ...rest].map((r) => r.statusCode);
    };
    assert.deepEqual(await six(a), [200, 200, 200, 200, 200, 200]);
    assert.deepEqual(await six(b), [200, 200, 200, 200, 200, 200], 'a’s claims leave b’s budget alone');
    const more = [];
    for (let x = 1102; x < 1110; x++) {
      const res = await claim(a, { cell: { x, y: 1400 }, at: START }, false);
      more.push(res.statusCode === 422 ? res.json().code : res.statusCode);
    }
    assert.deepEqual(more, [200, 200, 200, 200, 200, 200, 'BURST', 'BURST'], 'the budget runs out');
    assert.equal((await claim(a, { cell: { x: 1108, y: 1400 }, at: START + 5 * MINUTE }, false)).statusCode, 200, 'and refills');
  });
});

describe('what a claim did', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ accessTokenTtlSeconds: 7 * 86_400 });
  });
  after(() => t.close());

  it('tells each accepted claim whether it claimed, took, kept or only visited the pixel', async () => {
    t.clock.now = WEDNESDAY_NOON;
    const [alice, bob] = [await signUp(t.app, 'outcomeA', 'outcomeA'), await signUp(t.app, 'outcomeB', 'outcomeB')];
    const cell = { x: 2100, y: 2100 };
    const steps: [string, Player, number, string][] = [
      ['a pixel nobody held', alice, 0, 'CLAIMED'],
      ['the same pixel again', alice, MINUTE, 'MINE'],
      ['another player’s pixel', bob, 2 * MINUTE, 'TAKEN'],
      ['a late claim older than the holder’s', alice, 90 * 1000, 'VISIT'],
      ['the holder’s own late claim', bob, 100 * 1000, 'MINE'],
    ];
    t.clock.now = WEDNESDAY_NOON + 3 * MINUTE;
    for (const [name, player, after, outcome] of steps) {
      const res = await as(t.app, player)({
        method: 'POST',
        url: '/pixels',
        payload: { userId: player.userId, communityId: null, ...cell, occupiedAt: kstIso(WEDNESDAY_NOON + after) },
      });
      assert.equal(res.statusCode, 200, name);
      assert.deepEqual(res.json().data, { pixelId: pixelIdOf(cell), ...cell, userId: player.userId, communityId: null, outcome }, name);
    }
  });
});

describe('the time of a claim', () => {
  let t: TestApp;
  let alice: Player;
  let bob: Player;
  let groupId: number;
  const send = (p: Player, cell: Cell, occupiedAt?: string) =>
    as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, ...cell, ...(occupiedAt === undefined ? {} : { occupiedAt }) } });
  const holderOf = async (cell: Cell) => {
    const res = await as(t.app, alice)({ method: 'GET', url: `/pixels/individual-mode/${pixelIdOf(cell)}` });
    return res.statusCode === 200 ? res.json().data.pixelOwnerUser.userId : null;
  };
  const counts = async (p: Player, lookup = '') =>
    (await as(t.app, p)({ method: 'GET', url: `/pixels/count?user-id=${p.userId}${lookup ? `&lookup-date=${lookup}` : ''}` })).json().data;
  const weekFigure = async (p: Player, day: string) => (await as(t.app, p)({ method: 'GET', url: `/ranking/user/${p.userId}?lookup-date=${day}` })).json().data.currentPixelCount;
  const visits = async (p: Player, cell: Cell) => (await as(t.app, p)({ method: 'GET', url: `/pixels/individual-history/${pixelIdOf(cell)}?user-id=${p.userId}` })).json().data;

  before(async () => {
    t = await makeApp({ accessTokenTtlSeconds: 30 * 86_400 });
    alice = await signUp(t.app, 'alice', 'alice01');
    bob = await signUp(t.app, 'bob', 'bobby01');
    groupId = await createCommunity(t.app.ctx.db, t.clock.now, 'Walkers', 0xff0df69e, null);
    assert.equal((await as(t.app, alice)({ method: 'POST', url: `/communities/${groupId}`, payload: { userId: alice.userId } })).statusCode, 200);
  });
  after(() => t.close());

  it('refuses a time that is not ISO 8601 with an offset, lies ahead of the clock or is a day old', async () => {
    t.clock.now = WEDNESDAY_NOON;
    const cases: [string, string][] = [
      ['no offset', '2024-06-05T11:00:00'],
      ['a date only', '2024-06-05'],
      ['not a time', 'yesterday'],
      ['an impossible day', '2024-02-30T11:00:00+09:00'],
      ['five minutes ahead', kstIso(WEDNESDAY_NOON + 5 * MINUTE)],
      ['more than a day old', kstIso(WEDNESDAY_NOON - 24 * HOUR - MINUTE)],
    ];
    for (const [name, occupiedAt] of cases) {
      const res = await send(alice, { x: 1500, y: 1500 }, occupiedAt);
      assert.equal(res.statusCode, 400, name);
      assert.match(res.json().message, /occupiedAt/, name);
    }
    const number = await as(t.app, alice)({ method: 'POST', url: '/pixels', payload: { userId: alice.userId, communityId: null, x: 1500, y: 1500, occupiedAt: 1717556400000 } });
    assert.equal(number.statusCode, 400, 'a number is not a time');
    assert.equal((await counts(alice)).accumulatePixelCount, 0, 'nothing was stored');
    assert.equal((await send(alice, { x: 1500, y: 1500 }, kstIso(WEDNESDAY_NOON + MINUTE))).statusCode, 200, 'a clock a minute fast is fine');
    const [latest] = (await visits(alice, { x: 1500, y: 1500 })).visitList;
    assert.equal(latest, kstIso(WEDNESDAY_NOON), 'and counts as now');
  });

  it('lets a late claim count for the player but leaves a newer holder; a newer late claim takes the pixel', async () => {
    const cell = { x: 1600, y: 1600 };
    t.clock.now = WEDNESDAY_NOON;
    assert.equal((await send(alice, { x: 1500, y: 1500 })).statusCode, 200, 'alice’s earlier cell, held for the group');
    t.clock.now = WEDNESDAY_NOON + HOUR;
    assert.equal((await send(bob, cell)).statusCode, 200);
    const before = await counts(alice);
    assert.equal((await send(alice, cell, kstIso(t.clock.now - 10 * MINUTE))).statusCode, 200);
    assert.equal(await holderOf(cell), bob.userId, 'the later claim keeps the pixel');
    assert.deepEqual(await counts(alice), { currentPixelCount: before.currentPixelCount, accumulatePixelCount: before.accumulatePixelCount + 1 });
    assert.equal((await visits(alice, cell)).visitCount, 1);
    assert.equal(await weekFigure(alice, '2024-06-05'), before.accumulatePixelCount + 1);
    const group = (await as(t.app, alice)({ method: 'GET', url: `/pixels/community/count?community-id=${groupId}` })).json().data;
    assert.equal(group.currentPixelCount, 1, 'the group holds only alice’s earlier cell');
    assert.equal(group.accumulatePixelCount, 2, 'its history has the late cell too');

    t.clock.now += 5 * MINUTE;
    assert.equal((await send(alice, cell, kstIso(t.clock.now - MINUTE))).statusCode, 200);
    assert.equal(await holderOf(cell), alice.userId, 'newer than bob’s claim: alice holds it');
  });

  it('files a claim made Sunday 23:59 and sent Monday 00:05 under Sunday and its week', async () => {
    const sunday = Date.parse('2024-06-09T14:59:00Z');
    t.clock.now = sunday + 6 * MINUTE;
    const cell = { x: 1700, y: 1700 };
    const before = await weekFigure(alice, '2024-06-03');
    assert.equal((await send(alice, cell, '2024-06-09T23:59:00+09:00')).statusCode, 200);
    assert.equal(await weekFigure(alice, '2024-06-03'), before + 1, 'the week of its own time');
    assert.equal(await weekFigure(alice, '2024-06-10'), 0, 'not the week it arrived in');
    assert.deepEqual((await visits(alice, cell)).visitList, ['2024-06-09T23:59:00.000+09:00']);
    assert.equal((await counts(alice, '2024-06-10')).accumulatePixelCount, 0, 'no visit on Monday');
    assert.equal(await holderOf(cell), alice.userId);
  });

  it('counts the same cell queued twice, or the same claim sent twice, as one visit at its latest time', async () => {
    t.clock.now = Date.parse('2024-06-11T06:00:00Z'); // Tuesday 15:00
    const cell = { x: 1800, y: 1800 };
    const first = kstIso(t.clock.now - 30 * MINUTE);
    const second = kstIso(t.clock.now - 20 * MINUTE);
    for (const occupiedAt of [first, second, second, first]) assert.equal((await send(alice, cell, occupiedAt)).statusCode, 200);
    assert.deepEqual((await visits(alice, cell)).visitList, [second]);
    assert.equal(await weekFigure(alice, '2024-06-10'), 1);
    assert.equal((await counts(alice, '2024-06-10')).accumulatePixelCount, 1);
  });
});
