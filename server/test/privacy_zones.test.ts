/*
 * Checks that a player's saved place hides that player from others in a zone around it, and that
 * the zone's shape does not give the place away. One player walks a square of cells around home, a
 * neighbour takes one of them, and the tests compare what each of the two is answered by the list
 * and detail routes. The zone's random offset is fixed by feeding known draws to the app, so
 * distances can be asserted. The tests of the first suite share its state and run in order; the
 * last one deletes the home place, so it has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { cellAt, cellTouchesCircle, CELL_HEIGHT, CELL_WIDTH, haversineMetres, northWestCorner, pixelIdOf, type Cell } from '../src/grid';
import { drawMissingZones } from '../src/game/privacy';
import { as, makeApp, multipart, profileJson, signUp, type Player, type TestApp } from './helpers';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const HOME = { latitude: 37.5512, longitude: 126.9882 };
const HOME_CELL = cellAt(HOME.latitude, HOME.longitude);
/** The holder's cells: a square of 17 × 17 cells (about 1.4 km) around the home cell. */
const REACH = 8;
const AREA = `current-latitude=${HOME.latitude}&current-longitude=${HOME.longitude}`;
/** Draws for the zone's offset: 0.81 of the largest distance squared (112.5 m), bearing 45° (north-east). */
const DRAWS = [0.81, 0.125];

/**
 * Distance from the point to the closest spot of the cell, found by clamping the point's latitude
 * and longitude into the cell's rectangle. A point inside the cell is clamped to itself and gives
 * 0, as HOME does for HOME_CELL.
 */
const nearestMetres = (cell: Cell, point = HOME) => {
  const nw = northWestCorner(cell);
  const lat = Math.min(nw.latitude, Math.max(nw.latitude - CELL_HEIGHT, point.latitude));
  const lon = Math.min(nw.longitude + CELL_WIDTH, Math.max(nw.longitude, point.longitude));
  return haversineMetres(point.latitude, point.longitude, lat, lon);
};
const centreOf = (cell: Cell) => {
  const nw = northWestCorner(cell);
  return { latitude: nw.latitude - CELL_HEIGHT / 2, longitude: nw.longitude + CELL_WIDTH / 2 };
};
const meanOf = (points: { latitude: number; longitude: number }[]) => ({
  latitude: points.reduce((sum, p) => sum + p.latitude, 0) / points.length,
  longitude: points.reduce((sum, p) => sum + p.longitude, 0) / points.length,
});

/** Claims the cells in order, ten seconds apart, as a walk. */
async function walk(t: TestApp, player: Player, cells: Cell[]): Promise<void> {
  for (const cell of cells) {
    // The clock moves before each claim, so that a claim is ten seconds later than the one before
    // it, across calls for different players too.
    t.clock.now += 10_000;
    const res = await as(t.app, player)({ method: 'POST', url: '/pixels', payload: { userId: player.userId, communityId: null, ...cell } });
    assert.equal(res.statusCode, 200, res.body);
  }
}

/** Every cell of the square, row by row, each row walked the other way from the last. */
function snake(): Cell[] {
  const cells: Cell[] = [];
  for (let dx = -REACH; dx <= REACH; dx++) {
    for (let i = 0; i <= 2 * REACH; i++) {
      // Turning round on odd rows keeps consecutive cells adjacent, with no jump from the end of a
      // row to the start of the next. Row dx = -8 runs dy from -8 to 8, then row dx = -7 runs from
      // 8 back to -8.
      const dy = dx % 2 === 0 ? i - REACH : REACH - i;
      cells.push({ x: HOME_CELL.x + dx, y: HOME_CELL.y + dy });
    }
  }
  return cells;
}

describe('privacy zones around saved places', () => {
  let t: TestApp;
  let homebody: Player;
  let neighbour: Player;
  let pictureFile: string;
  // A copy, because the app's random source takes values off the front; DRAWS itself stays whole.
  const draws = [...DRAWS];
  /** A cell in the zone that the neighbour takes after the homebody visited it. */
  const neighbourCell = { x: HOME_CELL.x + 1, y: HOME_CELL.y };

  before(async () => {
    // The walk takes about 50 minutes of the test's clock.
    t = await makeApp({ random: () => draws.shift() ?? 0.5, accessTokenTtlSeconds: 86_400 });
    // Order matters in this hook: the picture must be stored before its file name is read, and the
    // neighbour claims after the homebody's walk so as to end up holding the shared cell. The
    // helper savePlace is declared further down, which works because the hook runs after the suite
    // body has finished.
    homebody = await signUp(t.app, 'homebody', '집순이');
    const form = multipart([profileJson('집순이'), { name: 'profileImage', value: PNG, filename: 'me.png' }]);
    await as(t.app, homebody)({ method: 'PUT', url: `/users/${homebody.userId}`, ...form });
    pictureFile = (await t.app.ctx.db.selectFrom('users').select('profile_image').where('id', '=', homebody.userId).executeTakeFirstOrThrow()).profile_image!;
    assert.ok(pictureFile);
    neighbour = await signUp(t.app, 'neighbour', '이웃사람');
    await savePlace(homebody, 'HOME', HOME);
    await walk(t, homebody, snake());
    await walk(t, neighbour, [neighbourCell]);
  });
  after(() => t.close());

  const savePlace = async (player: Player, placeName: string, point: { latitude: number; longitude: number }) =>
    assert.equal((await as(t.app, player)({ method: 'PUT', url: '/myplace', payload: { userId: player.userId, placeName, ...point } })).statusCode, 200);
  const setHiding = async (isEnabled: boolean) =>
    assert.equal(
      (await as(t.app, homebody)({ method: 'PUT', url: '/permission/hide-around-my-places', payload: { userId: homebody.userId, isEnabled } })).statusCode,
      200,
    );
  const get = async (app: FastifyInstance, player: Player, url: string) => {
    const res = await as(app, player)({ method: 'GET', url });
    assert.equal(res.statusCode, 200, res.body);
    return res.body;
  };
  /** The homebody's cells in the list the viewer is answered, hidden or named. */
  const listSeenBy = async (viewer: Player, radius = 1200) => {
    // The square's half diagonal is about 1 km, so the default radius of 1200 m takes in the whole
    // walk.
    const items: { x: number; y: number; userId: number }[] = JSON.parse(await get(t.app, viewer, `/pixels/individual-mode?${AREA}&radius=${radius}`)).data;
    const hidden: Cell[] = [];
    const named: Cell[] = [];
    for (const item of items) {
      // In the list, user id 0 stands for a hidden holder. The neighbour's own cell goes into
      // neither array, so the two together hold one cell less than the square.
      if (item.userId === 0) hidden.push(item);
      else if (item.userId === homebody.userId) named.push(item);
      else assert.equal(item.userId, neighbour.userId);
    }
    return { hidden, named };
  };
  const detailSeenBy = async (viewer: Player, cell: Cell) => get(t.app, viewer, `/pixels/individual-mode/${pixelIdOf(cell)}`);
  // Searches the raw answer text for the player's id, nickname and picture file, so a leak in an
  // unexpected field is found as well. It returns the marks it found, which makes a failed
  // comparison show what was given away.
  const namesHomebody = (text: string) => [`"userId":${homebody.userId}`, '집순이', pictureFile].filter((mark) => text.includes(mark));

  it('tells another player nothing of the holder or a visitor within 250 m of the place, in raw answers', async () => {
    const near = await get(t.app, neighbour, `/pixels/individual-mode?${AREA}&radius=250`);
    // Guards against an empty answer, which would pass the next check without proving anything.
    assert.ok(JSON.parse(near).data.length > 20);
    assert.deepEqual(namesHomebody(near), []);
    assert.ok(near.includes(`"userId":0`));

    const home = await detailSeenBy(neighbour, HOME_CELL);
    assert.deepEqual(namesHomebody(home), []);
    const owner = JSON.parse(home).data.pixelOwnerUser;
    // The detail answer hides the holder with nulls, unlike the list with its 0, and the pixel
    // counts are withheld too.
    assert.deepEqual(owner, { userId: null, nickname: null, profileImageUrl: null, currentPixelCount: null, accumulatePixelCount: null });
    assert.deepEqual(JSON.parse(home).data.visitList, [{ nickname: null, profileImageUrl: null }]);

    // The neighbour holds a cell the homebody visited: the neighbour is named, the homebody is not.
    const taken = await detailSeenBy(neighbour, neighbourCell);
    assert.deepEqual(namesHomebody(taken), []);
    assert.deepEqual(JSON.parse(taken).data.visitList.map((v: { nickname: string | null }) => v.nickname), ['이웃사람', null]);
    // A hidden visitor loses the name but still counts as a visit.
    assert.equal(JSON.parse(taken).data.visitCount, 2);

    for (const mode of ['community-mode', 'individual-history']) {
      const url = `/pixels/${mode}?${AREA}&radius=1200${mode === 'individual-history' ? `&user-id=${neighbour.userId}` : ''}`;
      assert.deepEqual(namesHomebody(await get(t.app, neighbour, url)), []);
    }
  });

  it('names the holder outside the zone, and every cell within 250 m is inside it', async () => {
    const { hidden, named } = await listSeenBy(neighbour);
    // 17 × 17 = 289 cells, less the one the neighbour took, leaves 288.
    assert.equal(hidden.length + named.length, (2 * REACH + 1) ** 2 - 1);
    assert.ok(named.length > 50, `${named.length} named`);
    // The zone's centre lies 112.5 m from the place, so to cover what is within 250 m of the place
    // it has to reach at least 362.5 m from its own centre.
    for (const cell of named) assert.ok(nearestMetres(cell) > 250, `(${cell.x}, ${cell.y}) is named ${nearestMetres(cell)} m from the place`);
    const corner = { x: HOME_CELL.x + REACH, y: HOME_CELL.y - REACH };
    const far = JSON.parse(await detailSeenBy(neighbour, corner)).data.pixelOwnerUser;
    assert.equal(far.userId, homebody.userId);
    assert.equal(far.nickname, '집순이');
    assert.ok(far.profileImageUrl.endsWith(pictureFile));
  });

  it('cannot be fitted back to the place from its edge', async () => {
    const { hidden, named } = await listSeenBy(neighbour);
    // A circle centred on the place would hide every cell nearer to it than any named cell.
    const farthestHidden = Math.max(...hidden.map((cell) => nearestMetres(cell)));
    // With the centre 112.5 m off, the zone reaches that much farther on one side and that much
    // less on the other, a difference of up to about 225 m; the check asks for 100 m.
    const nearestNamed = Math.min(...named.map((cell) => nearestMetres(cell)));
    assert.ok(farthestHidden > nearestNamed + 100, `hidden out to ${farthestHidden} m, named from ${nearestNamed} m`);
    // The best circles through the edge: the centres, every 10 m, that explain the most cells; the fit is their mean.
    let fewest = Infinity;
    let best: { latitude: number; longitude: number }[] = [];
    for (let north = -250; north <= 250; north += 10) {
      for (let east = -250; east <= 250; east += 10) {
        // Turns metres into degrees: a degree of latitude is taken as 111,195 m, and a degree of
        // longitude shrinks with the cosine of the latitude.
        const latitude = HOME.latitude + north / 111_195;
        const longitude = HOME.longitude + east / (111_195 * Math.cos((HOME.latitude * Math.PI) / 180));
        // The radius that fits best around this centre: between the hidden cells' and the named cells' distances.
        const radius = Math.max(...hidden.map((cell) => nearestMetres(cell, { latitude, longitude })));
        const circle = { latitude, longitude, radius };
        // The radius already reaches each hidden cell, so what can go wrong for this centre is a
        // named cell that the circle touches as well.
        const misfits = named.filter((cell) => cellTouchesCircle(cell, circle)).length;
        // A better score empties the list first, and the next line then adds this same circle, so
        // the first one with the new score is not lost.
        if (misfits < fewest) [fewest, best] = [misfits, []];
        if (misfits === fewest) best.push(circle);
      }
    }
    const fitted = meanOf(best);
    const fittedToPlace = haversineMetres(fitted.latitude, fitted.longitude, HOME.latitude, HOME.longitude);
    // The true offset is 112.5 m; asking for 70 m leaves room for the coarse edge made of cells
    // roughly 80 m across.
    assert.ok(fittedToPlace > 70, `the fitted centre is ${fittedToPlace} m from the place`);
    // The plain average of the hidden cells is a simpler guess at the centre and must miss the
    // place as well.
    const centroid = meanOf(hidden.map(centreOf));
    assert.ok(haversineMetres(centroid.latitude, centroid.longitude, HOME.latitude, HOME.longitude) > 70);
  });

  it('shows the holder all of their own cells and names', async () => {
    const { hidden, named } = await listSeenBy(homebody);
    assert.equal(hidden.length, 0);
    // The holder also sees 288 cells, because the neighbour's cell has changed hands.
    assert.equal(named.length, (2 * REACH + 1) ** 2 - 1);
    const home = JSON.parse(await detailSeenBy(homebody, HOME_CELL)).data;
    assert.equal(home.pixelOwnerUser.nickname, '집순이');
    assert.deepEqual(home.visitList.map((v: { nickname: string }) => v.nickname), ['집순이']);
    assert.ok(JSON.parse(await get(t.app, homebody, '/myplace/' + homebody.userId)).data[0].placePoint.coordinates[1] === HOME.latitude);
  });

  it('names the player again with the switch off, and hides again with it on', async () => {
    await setHiding(false);
    assert.equal((await listSeenBy(neighbour)).hidden.length, 0);
    assert.equal(JSON.parse(await detailSeenBy(neighbour, HOME_CELL)).data.pixelOwnerUser.nickname, '집순이');
    // Switching back on is part of the check and also restores the state the next test starts
    // from.
    await setHiding(true);
    assert.ok((await listSeenBy(neighbour)).hidden.length > 20);
  });

  it('moves the zone with a moved place, keeping its offset, and ends it with a deleted one', async () => {
    const before = (await listSeenBy(neighbour)).hidden;
    // 0.05 degrees of latitude is about 5.6 km, far beyond the walked square, so no claimed cell
    // lies in the moved zone.
    await savePlace(homebody, 'HOME', { latitude: HOME.latitude + 0.05, longitude: HOME.longitude });
    assert.equal((await listSeenBy(neighbour)).hidden.length, 0);
    await savePlace(homebody, 'HOME', HOME);
    // The fixed draws are used up by now and a fresh draw would give 0.5, so finding the same
    // hidden cells again shows that the offset was kept and not redrawn.
    assert.deepEqual((await listSeenBy(neighbour)).hidden, before);
    // A second place (its own zone) keeps hiding what lies near it.
    await savePlace(homebody, 'ELSE', centreOf({ x: HOME_CELL.x - REACH, y: HOME_CELL.y + REACH }));
    await as(t.app, homebody)({ method: 'DELETE', url: '/myplace', payload: { userId: homebody.userId, placeName: 'HOME' } });
    const after = await listSeenBy(neighbour);
    assert.ok(after.hidden.length > 0);
    // The second place sits in the corner cell at x - 8, y + 8, so its zone must stay on that side
    // of the home cell in both directions.
    assert.ok(after.hidden.every((cell) => cell.x < HOME_CELL.x && cell.y > HOME_CELL.y), 'only the cells around the other place are hidden');
    assert.equal(JSON.parse(await detailSeenBy(neighbour, HOME_CELL)).data.pixelOwnerUser.nickname, '집순이');
  });
});

describe('a place saved before privacy zones existed', () => {
  it('gets its zone drawn at start', async () => {
    const t = await makeApp();
    try {
      const holder = await signUp(t.app, 'old-timer', '옛날사람');
      const viewer = await signUp(t.app, 'passer-by', '지나가는');
      await walk(t, holder, [HOME_CELL]);
      // Written straight to the table with null zone coordinates, since saving through the route
      // would give the place a zone at once.
      await t.app.ctx.db.insertInto('places').values({ user_id: holder.userId, place_name: 'HOME', ...HOME, zone_latitude: null, zone_longitude: null }).execute();
      // Reads the first entry of the list, which is enough because a single cell has been claimed
      // in this app.
      const holderSeen = async () => JSON.parse((await as(t.app, viewer)({ method: 'GET', url: `/pixels/individual-mode?${AREA}&radius=100` })).body).data[0].userId;
      // Without a zone the holder is named, so the 0 below can be put down to the drawing step.
      assert.equal(await holderSeen(), holder.userId);
      await drawMissingZones(t.app.ctx.db, t.config.random);
      assert.equal(await holderSeen(), 0);
    } finally {
      await t.close();
    }
  });
});
