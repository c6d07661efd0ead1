import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  byTestId,
  cellCentre,
  cellHeight,
  closePrompts,
  colourAt,
  dragFrom,
  gridOf,
  holderOf,
  launchBrowserForFile,
  loginAs,
  screenPoint,
  secureEntry,
  serverGet,
  serverUrl,
  until,
  type Position,
} from '../harness';

// Gwangju, far from the seeded world and the other tests' walks.
const home: Position = cellCentre(gridOf({ latitude: 35.1595, longitude: 126.8526 }));
// The neighbour stands three cells north of the home cell, with it in view.
const neighbourSpot: Position = { latitude: home.latitude + 3 * cellHeight, longitude: home.longitude };

launchBrowserForFile();

async function playerId(page: Page): Promise<number> {
  const token = await secureEntry(page, 'accessToken');
  assert.ok(token, 'a stored access token');
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { userId: number }).userId;
}

/** The neighbour taps the home cell and reads the holder's name off the sheet. */
async function holderNameSeen(page: Page): Promise<string> {
  // The camera back on the neighbour (a selection moves it to the cell), showing the home cell as someone else's.
  await byTestId(page, 'current-location-button').click();
  const drawn = (position: Position, colour: string) => until(`${colour} at ${position.latitude}`, () => colourAt(page, position, neighbourSpot), (c) => c === colour, 30_000);
  await drawn(cellCentre(gridOf(neighbourSpot)), 'green');
  await drawn(home, 'red');
  const tap = await screenPoint(page, home, neighbourSpot);
  await page.mouse.click(tap.x, tap.y);
  const name = byTestId(page, 'owner-name');
  await name.waitFor({ timeout: 10_000 });
  const text = (await name.textContent()) ?? '';
  await dragFrom(page, 'pixel-info-header', 500);
  await byTestId(page, 'pixel-info-header').waitFor({ state: 'detached' });
  return text;
}

test('a neighbour tapping a player\'s home cell sees "알 수 없음" until the player turns the zones off; the player downloads their data', async () => {
  // Seeded players no other test walks: a claim far from one's last (another test's walk) waits for the pace.
  const homebody = await loginAs('seed-27', home);
  const neighbour = await loginAs('seed-32', neighbourSpot);
  await closePrompts(homebody.page);
  const id = await playerId(homebody.page);
  const { nickname } = (await serverGet(homebody.page, `/users/${id}`)) as { nickname: string };
  await until('the home cell is held by its player', () => holderOf(homebody.page, home), (holder) => holder === id);
  const token = await secureEntry(homebody.page, 'accessToken');
  const saved = await fetch(`${serverUrl}/myplace`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: id, placeName: 'HOME', ...home }),
  });
  assert.equal(saved.status, 200);

  await closePrompts(neighbour.page);
  const neighbourId = await playerId(neighbour.page);
  await until('the neighbour holds the cell it stands in', () => holderOf(neighbour.page, neighbourSpot), (holder) => holder === neighbourId, 30_000);
  await until('the neighbour is told no holder of the home cell', () => holderOf(neighbour.page, home), (holder) => holder === 0);
  assert.equal(await holderNameSeen(neighbour.page), '알 수 없음');

  // The player turns the zones off in the settings.
  await byTestId(homebody.page, 'tab-my').click();
  await byTestId(homebody.page, 'settings-button').click();
  const zoneSwitch = byTestId(homebody.page, 'setting-hide-around-my-places-switch').locator('input');
  await until('the switch shows the zones on', () => zoneSwitch.isChecked(), (on) => on);
  const answer = homebody.page.waitForResponse((r) => r.url() === `${serverUrl}/permission/hide-around-my-places` && r.request().method() === 'PUT');
  await zoneSwitch.click();
  assert.equal((await answer).status(), 200);
  await until('the switch is off', () => zoneSwitch.isChecked(), (on) => !on);
  assert.equal(await holderNameSeen(neighbour.page), nickname);

  // "내 데이터 내려받기": the browser downloads the player's own data.
  const download = homebody.page.waitForEvent('download');
  await byTestId(homebody.page, 'setting-export').click();
  const file = await download;
  assert.equal(file.suggestedFilename(), `veltrope-${id}.json`);
  const doc = JSON.parse(await readFile((await file.path())!, 'utf8')) as {
    format: string;
    profile: { userId: number; nickname: string };
    preferences: { hideAroundMyPlacesEnabled: boolean };
    places: { placeName: string }[];
    visits: { x: number; y: number }[];
  };
  assert.ok(doc.format.length > 0);
  assert.deepEqual([doc.profile.userId, doc.profile.nickname], [id, nickname]);
  assert.equal(doc.preferences.hideAroundMyPlacesEnabled, false);
  assert.deepEqual(doc.places.map((p) => p.placeName), ['HOME']);
  const { x, y } = gridOf(home);
  assert.ok(doc.visits.some((v) => v.x === x && v.y === y), 'the visit of the home cell is in the file');
});
