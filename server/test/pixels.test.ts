/*
 * Tests the pixel grid, the JSON writer that answers go through, and claiming pixels over HTTP.
 * The first suite calls plain functions: cells to ids and back, and values to text by schema. The
 * second starts each test with a new app, alice without a group and bob in one, then claims cells
 * and reads them back through the lists, details and counts. Time comes from the app's clock,
 * which moves ten minutes with each claim and by whole days where a test needs the next date.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { createCommunity } from '../src/game/communities';
import { cellAt, cellOf, northWestCorner, pixelIdOf } from '../src/grid';
import { compileWriter } from '../src/json';
import { as, CITY_HALL_CELL, login, makeApp, signUp, type Player, type TestApp } from './helpers';

const DAY = 86_400_000;
/**
 * The point lies in `CITY_HALL_CELL`, row 931 and column 1179, so distances in the tests are
 * measured from there.
 */
const AREA = 'current-latitude=37.5665&current-longitude=126.978';

describe('pixel grid', () => {
  it('forms ids row-major that fit seven hex digits, and back', () => {
    // Rows start at -1000 and columns at -2000, with 10000 of each, so the city hall cell is 1931
    // × 10000 + 3179 = 19313179. The last cell listed is 99999999, or 5f5e0ff in hex: seven
    // digits.
    for (const cell of [CITY_HALL_CELL, { x: 0, y: 0 }, { x: -1000, y: -2000 }, { x: 8999, y: 7999 }]) {
      const id = pixelIdOf(cell);
      assert.deepEqual(cellOf(id), cell);
      assert.ok(id.toString(16).length <= 7);
    }
    assert.deepEqual(cellAt(37.5665, 126.978), CITY_HALL_CELL);
    // A point just north and west of the origin belongs to cell -1, -1. Rounding toward zero would
    // put it in cell 0, 0.
    assert.deepEqual(cellAt(38.2407, 125.9059), { x: -1, y: -1 });
    // One below the first id and one above the last: neither is a cell.
    assert.equal(cellOf(-1), undefined);
    assert.equal(cellOf(100_000_000), undefined);
  });

  it('writes floating-point numbers with a fraction, integers without', () => {
    const write = compileWriter({ type: 'object', properties: { a: { type: 'number' }, b: { type: 'integer' }, c: { anyOf: [{ type: 'number' }, { type: 'null' }] } } });
    assert.equal(write({ a: 37, b: 5, c: 126 }), '{"a":37.0,"b":5,"c":126.0}');
    // A number already in exponent form gets no fraction: `1e+21.0` would not be valid JSON.
    assert.equal(write({ a: 1e21, b: 1, c: null }), '{"a":1e+21,"b":1,"c":null}');
    assert.equal(write({ b: 2, a: 0.5, extra: 'x' }), '{"a":0.5,"b":2}', 'listed members only, in the order of the schema');
  });

  it('names where an answer does not fit its schema', () => {
    const write = compileWriter({ type: 'array', items: { type: 'object', properties: { a: { type: 'number' }, b: { type: 'integer' } }, required: ['b'] } });
    // `a` is not required, so the second item simply leaves it out.
    assert.equal(write([{ a: 1, b: 1 }, { b: 2 }]), '[{"a":1.0,"b":1},{"b":2}]');
    // The path in the message counts items from zero: /1/a is member `a` of the second item, and a
    // bare / is the whole value.
    for (const [value, message] of [
      [[{ a: 1, b: 1 }, { a: 'x', b: 2 }], /at \/1\/a: expected number/],
      [[{ a: 1 }], /at \/0\/b: expected a value/],
      [{ a: 1 }, /at \/: expected array/],
    ] as const) {
      assert.throws(() => write(value), message);
    }
  });
});

describe('occupation and counts', () => {
  let t: TestApp;
  let alice: Player;
  let bob: Player;
  let groupId: number;
  const occupy = (p: Player, cell: { x: number; y: number }, communityId: number | null = null) => {
    // The clock moves before the request is sent, and even when the claim is refused. Claims must
    // be awaited one by one to keep their order and spacing.
    t.clock.now += 600_000; // ten minutes apart: the jumps between these cells are rides, not teleports
    return as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId, ...cell } });
  };
  // Without a date the parameter is still sent, with no value, and the server must take that as no
  // lower limit.
  const counts = async (p: Player, lookup = '') =>
    (await as(t.app, p)({ method: 'GET', url: `/pixels/count?user-id=${p.userId}&lookup-date${lookup ? `=${lookup}` : ''}` })).json().data;

  // Every test starts from two players, bob in a group, and no pixel held.
  beforeEach(async () => {
    t = await makeApp({ accessTokenTtlSeconds: 30 * 86_400 }); // the clock moves by days here
    alice = await signUp(t.app, 'alice', 'alice01');
    bob = await signUp(t.app, 'bob', 'bobby01');
    groupId = await createCommunity(t.app.ctx.db, t.clock.now, 'Walkers', 0xff0df69e, null);
    // Bob joins through the route, so the server itself knows his group; the claims below depend
    // on that membership and not on what they send.
    assert.equal((await as(t.app, bob)({ method: 'POST', url: `/communities/${groupId}`, payload: { userId: bob.userId } })).statusCode, 200);
  });
  afterEach(() => t.close());

  it('makes the player the holder and counts the pixel once per day', async () => {
    const res = await occupy(alice, CITY_HALL_CELL);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().data.pixelId, pixelIdOf(CITY_HALL_CELL));
    // The same cell again on the same day adds nothing: three claims leave two pixels.
    await occupy(alice, CITY_HALL_CELL);
    await occupy(alice, { x: 931, y: 1180 });
    assert.deepEqual(await counts(alice), { currentPixelCount: 2, accumulatePixelCount: 2 });
    await occupy(bob, CITY_HALL_CELL);
    assert.deepEqual(await counts(alice), { currentPixelCount: 1, accumulatePixelCount: 2 }, 'held now drops, ever occupied stays');
    assert.deepEqual(await counts(bob), { currentPixelCount: 1, accumulatePixelCount: 1 });
  });

  it('lists the holders within the circle, with north-west corners as floating-point numbers', async () => {
    await occupy(alice, CITY_HALL_CELL);
    // Bob's later claim takes the cell over, so the list must show it under his id and not
    // alice's.
    await occupy(bob, CITY_HALL_CELL);
    const res = await as(t.app, alice)({ method: 'GET', url: `/pixels/individual-mode?${AREA}&radius=200` });
    assert.equal(res.statusCode, 200);
    const list = res.json().data;
    const cityHall = list.find((p: { x: number; y: number }) => p.x === 931 && p.y === 1179);
    const corner = northWestCorner(CITY_HALL_CELL);
    assert.deepEqual(cityHall, { pixelId: pixelIdOf(CITY_HALL_CELL), latitude: corner.latitude, longitude: corner.longitude, userId: bob.userId, x: 931, y: 1179 });
    // Looks at the raw text, because parsing turns 37.0 and 37 into the same number.
    assert.match(res.body, /"latitude":\d+\.\d+,"longitude":\d+\.\d+/);
  });

  it('uses a circle: a cell in the corner of the scanned square is left out', async () => {
    // 20 rows south and 20 columns east: ~1.6 km on each axis, ~2.2 km away diagonally.
    await occupy(alice, { x: 951, y: 1199 });
    await occupy(alice, { x: 951, y: 1179 });
    const list = (await as(t.app, alice)({ method: 'GET', url: `/pixels/individual-mode?${AREA}&radius=1700` })).json().data;
    const cells = list.map((p: { x: number; y: number }) => `${p.x},${p.y}`);
    // This cell is about 1.6 km away, within the 1.7 km radius. The other lies within 1.7 km on
    // each axis but about 2.2 km off in a straight line, so only a true distance check drops it.
    assert.ok(cells.includes('951,1179'));
    assert.ok(!cells.includes('951,1199'));
  });

  it('gives a pixel the group the server knows for the player, whatever the request says', async () => {
    const cell = { x: 925, y: 1170 };
    await occupy(bob, CITY_HALL_CELL);
    // Bob sends no group and the pixel still goes to his; alice, next, names a group she is not in
    // and it gains nothing.
    await occupy(bob, cell, null);
    await occupy(alice, { x: 925, y: 1171 }, groupId); // alice is in no group
    const list = (await as(t.app, alice)({ method: 'GET', url: `/pixels/community-mode?${AREA}&radius=1000` })).json().data;
    const cells = list.map((p: { x: number; y: number }) => `${p.x},${p.y}`);
    assert.ok(cells.includes('925,1170'));
    assert.ok(!cells.includes('925,1171'));
    // Row 925 alone is enough to find the pixel, as alice's cell in the same row has just been
    // shown to be absent.
    const pixel = list.find((p: { x: number }) => p.x === 925);
    assert.equal(pixel.communityId, groupId);
    assert.equal(pixel.communityColor, 0xff0df69e);
    const groupCount = await as(t.app, alice)({ method: 'GET', url: `/pixels/community/count?community-id=${groupId}` });
    // Bob's two cells, the city hall and 925,1170. Alice's claim in the group's name is not among
    // them.
    assert.deepEqual(groupCount.json().data, { currentPixelCount: 2, accumulatePixelCount: 2 });
  });

  it('shows the holder, today’s visitors latest first, and forgets them the next day', async () => {
    const id = pixelIdOf(CITY_HALL_CELL);
    await occupy(alice, CITY_HALL_CELL);
    await occupy(alice, { x: 931, y: 1180 });
    await occupy(bob, CITY_HALL_CELL);
    // Gives bob a second pixel, so the owner's totals below are 2 and cannot be mistaken for the
    // visits to this one cell.
    await occupy(bob, { x: 925, y: 1170 });
    const today = (await as(t.app, alice)({ method: 'GET', url: `/pixels/individual-mode/${id}` })).json().data;
    assert.equal(today.visitCount, 2);
    assert.deepEqual(today.visitList.map((v: { nickname: string }) => v.nickname), ['bobby01', 'alice01']);
    assert.deepEqual(today.pixelOwnerUser, { userId: bob.userId, nickname: 'bobby01', profileImageUrl: null, currentPixelCount: 2, accumulatePixelCount: 2 });
    assert.equal(today.address, null);
    const group = (await as(t.app, alice)({ method: 'GET', url: `/pixels/community-mode/${id}` })).json().data;
    assert.equal(group.pixelOwnerCommunity.name, 'Walkers');
    // Alice visited too, but without a group she adds no entry to the group's list.
    assert.deepEqual(group.visitList.map((v: { name: string }) => v.name), ['Walkers']);
    t.clock.now += DAY;
    const tomorrow = (await as(t.app, alice)({ method: 'GET', url: `/pixels/individual-mode/${id}` })).json().data;
    assert.equal(tomorrow.visitCount, 0);
    assert.deepEqual(tomorrow.visitList, []);
  });

  it('keeps the player’s own visits with ISO dates, and counts since a lookup date', async () => {
    const id = pixelIdOf({ x: 931, y: 1180 });
    // Five different cells on the first day, 2024-06-05. Only the first two lie within 300 m of
    // the centre used below.
    for (const cell of [CITY_HALL_CELL, { x: 931, y: 1180 }, { x: 951, y: 1179 }, { x: 951, y: 1199 }, { x: 925, y: 1171 }]) await occupy(alice, cell);
    t.clock.now += DAY;
    await occupy(alice, { x: 931, y: 1180 }); // the next day: a second visit
    const info = (await as(t.app, alice)({ method: 'GET', url: `/pixels/individual-history/${id}?user-id=${alice.userId}` })).json().data;
    assert.equal(info.visitCount, 2);
    assert.equal(info.visitList.length, 2);
    for (const date of info.visitList) assert.match(date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+09:00$/);
    // Comparing as text gives the order in time, since the dates have a fixed width and the same
    // offset.
    assert.ok(info.visitList[0] > info.visitList[1], 'newest first');
    assert.equal((await counts(alice, '2024-06-06')).accumulatePixelCount, 1);
    // Six visits but five pixels: the one visited on both days counts once. From 2024-06-06 on,
    // only that pixel is left.
    assert.equal((await counts(alice, '2024-06-05')).accumulatePixelCount, 5);
    const since = await as(t.app, alice)({ method: 'GET', url: `/pixels/individual-history?${AREA}&radius=300&user-id=${alice.userId}&lookup-date=2024-06-06` });
    assert.deepEqual(since.json().data.map((p: { pixelId: number }) => p.pixelId), [id]);
    // With the date left empty, the city hall visit of the first day is back beside 931,1180,
    // which makes two.
    const all = await as(t.app, alice)({ method: 'GET', url: `/pixels/individual-history?${AREA}&radius=300&user-id=${alice.userId}&lookup-date` });
    assert.equal(all.json().data.length, 2);
  });

  it('answers 404 for pixels that hold nothing to show', async () => {
    const free = pixelIdOf({ x: 100, y: 100 });
    await occupy(alice, { x: 951, y: 1179 });
    // Besides a cell nobody claimed, this covers a pixel whose holder has no group, an id past the
    // grid's last one, and a group and a player that do not exist.
    for (const url of [
      `/pixels/individual-mode/${free}`,
      `/pixels/community-mode/${free}`,
      `/pixels/community-mode/${pixelIdOf({ x: 951, y: 1179 })}`, // held by a player without group
      `/pixels/individual-history/${free}?user-id=${alice.userId}`,
      `/pixels/individual-mode/999999999`,
      `/pixels/community/count?community-id=999`,
      `/pixels/count?user-id=999&lookup-date`,
    ]) {
      assert.equal((await as(t.app, alice)({ method: 'GET', url })).statusCode, 404, url);
    }
  });

  it('refuses an occupation before sign-up', async () => {
    // Logging in gives a token but no finished sign-up, so the refusal is 403 and not 401.
    const fresh = await login(t.app, 'fresh');
    assert.equal((await occupy(fresh, CITY_HALL_CELL)).statusCode, 403);
  });

  it('shows the details of the grid’s first cell, whose id is 0', async () => {
    // Id 0 is falsy in JavaScript, so a check for a missing id by truth value would lose this
    // cell. Bob claims it because the group view needs a holder with a group.
    const corner = { x: -1000, y: -2000 };
    await occupy(bob, corner);
    for (const url of ['/pixels/individual-mode/0', '/pixels/community-mode/0', `/pixels/individual-history/0?user-id=${bob.userId}`]) {
      const res = await as(t.app, bob)({ method: 'GET', url });
      assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
      assert.equal(res.json().data.pixelId, 0);
    }
  });
});
