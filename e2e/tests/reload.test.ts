/*
 * Checks that a page reloaded on the same spot draws its map and claims its cell anew. Holding the
 * cell proves little, as it was held before the reload, so the claim requests themselves are
 * counted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, cellCentre, closePrompts, holderOf, launchBrowserForFile, loginAs, secureEntry, until } from '../harness';

// A cell apart from the other walks.
const spot = cellCentre({ x: 4290, y: 3510 });

launchBrowserForFile();

test('a reload without moving draws the map and claims the start cell again', async () => {
  const { page } = await loginAs('seed-40', spot);
  await closePrompts(page);
  await byTestId(page, 'pixel-map').waitFor({ timeout: 20_000 });
  const token = await secureEntry(page, 'accessToken');
  const me = Number(JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString()).userId);
  await until('the start cell is held', () => holderOf(page, spot), (holder) => holder === me);

  // Listening starts once the first claim has taken effect and before the reload; the listener
  // stays with the page through it.
  const claims: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/pixels') claims.push(request.url());
  });
  await page.reload();
  await byTestId(page, 'pixel-map').waitFor({ timeout: 20_000 });
  // The position has not moved: no fix comes after the start's, so only the start can claim.
  await until('the start cell is claimed again', async () => claims.length, (count) => count === 1);
  await until('the start cell is still held', () => holderOf(page, spot), (holder) => holder === me);
  await until('the map is drawn, its spinner gone', () => byTestId(page, 'map-loading').count(), (count) => count === 0);
  // Counted again after the map is drawn, so a second claim sent in the meantime fails the test.
  assert.equal(claims.length, 1, 'the start cell is claimed once');
});
