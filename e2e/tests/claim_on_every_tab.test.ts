/*
 * Walks a signed-in player through a row of cells while the map is out of the page, and asks who
 * holds each one. The holder is compared with the user id read from the payload of the stored
 * access token. The start cell has to be held before the tab changes, so that the later claims
 * come from walking without the map.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  byTestId,
  closePrompts,
  holderOf,
  launchBrowserForFile,
  loginAs,
  secureEntry,
  until,
  walkRoundCorner,
  walkTo,
} from '../harness';

// A grid corner in Busan, apart from the other walks: rows 4250/4251, columns 3470/3471.
const walk = walkRoundCorner(4251, 3471);

launchBrowserForFile();

test('a player who walks with the ranking tab shown claims every cell crossed, and the map comes back', async () => {
  const { context, page } = await loginAs('seed-07', walk[0]);
  await closePrompts(page);
  await byTestId(page, 'pixel-map').waitFor({ timeout: 20_000 });
  const token = await secureEntry(page, 'accessToken');
  const me = Number(JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString()).userId);
  await until('the start cell is held', () => holderOf(page, walk[0]), (holder) => holder === me);

  // The map view leaves the page with its tab.
  await byTestId(page, 'tab-ranking').click();
  await byTestId(page, 'pixel-map').waitFor({ state: 'detached' });
  for (const position of walk.slice(1)) {
    await walkTo(context, position);
    // Waiting here before the next move ties a missed claim to its own cell.
    await until('a cell walked with the ranking tab shown is held', () => holderOf(page, position), (holder) => holder === me);
  }

  await byTestId(page, 'tab-map').click();
  await byTestId(page, 'pixel-map').waitFor({ timeout: 10_000 });
  assert.equal(await holderOf(page, walk[0]), me);
});
