import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { byTestId, closePrompts, launchBrowserForFile, openGame, secureEntry, serverUrl, settled, until, type Position } from '../harness';

// Daejeon, far from the seeded world around Seoul City Hall, so this player's cell is its own.
const start: Position = { latitude: 36.3504, longitude: 127.3845 };
const appVersion = (JSON.parse(readFileSync(join(__dirname, '..', '..', 'app', 'app.json'), 'utf8')) as { expo: { version: string } }).expo.version;

launchBrowserForFile();

type Preferences = { serviceNotificationEnabled: boolean; marketingNotificationEnabled: boolean; hideAroundMyPlacesEnabled: boolean };
type Place = { placeName: string; placePoint: { coordinates: [number, number] } };

async function api(page: Page, method: string, path: string): Promise<{ status: number; data: unknown }> {
  const token = await secureEntry(page, 'accessToken');
  const answer = await fetch(`${serverUrl}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  const body = (await answer.json().catch(() => ({}))) as { data?: unknown };
  return { status: answer.status, data: body.data };
}

async function playerId(page: Page): Promise<number> {
  const token = await secureEntry(page, 'accessToken');
  assert.ok(token, 'a stored access token');
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { userId: number }).userId;
}

/** A new player from the permission screen to the main screen, through terms, sign-up and the guide. */
async function signUp(page: Page): Promise<void> {
  await byTestId(page, 'permission-grant').click({ timeout: 30_000 });
  await byTestId(page, 'kakao-login-button').click({ timeout: 20_000 });
  await byTestId(page, 'policy-screen').waitFor({ timeout: 20_000 });
  for (const index of [0, 1, 2, 3]) await byTestId(page, `policy-item-${index}`).click();
  await byTestId(page, 'policy-next').click();
  await byTestId(page, 'marketing-agree').click();
  await byTestId(page, 'nickname-input').fill(`설정${Date.now() % 100_000}`);
  await byTestId(page, 'profile-complete').click();
  await byTestId(page, 'onboard-skip').click({ timeout: 20_000 });
  await byTestId(page, 'main-screen').waitFor({ timeout: 30_000 });
  await closePrompts(page);
}

/** The main screen of a later start: the start-up prompts were closed at the first, and do not come back. */
async function mapShown(page: Page): Promise<void> {
  await byTestId(page, 'map-screen').waitFor({ timeout: 30_000 });
}

async function openSettings(page: Page): Promise<void> {
  await byTestId(page, 'tab-my').click();
  await byTestId(page, 'settings-button').click();
  await byTestId(page, 'setting-screen').waitFor();
}

function switchChecked(page: Page, testId: string): Promise<boolean> {
  return byTestId(page, testId).locator('input').isChecked();
}

/** Toggles a notification switch and waits for the server's answer to the change. */
async function toggle(page: Page, testId: string, path: string): Promise<number> {
  const answer = page.waitForResponse((response) => response.url() === `${serverUrl}${path}` && response.request().method() === 'PUT');
  await byTestId(page, testId).locator('input').click();
  return (await answer).status();
}

/** Holds the mouse down on an element until what the long press opens is shown. */
async function longPress(page: Page, testId: string, opens: string): Promise<void> {
  const box = await byTestId(page, testId).boundingBox();
  assert.ok(box, `${testId} is shown`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await byTestId(page, opens).waitFor();
  await page.mouse.up();
}

/** Taps the star and waits for the menu to finish opening (or closing). */
async function togglePlaceMenu(page: Page): Promise<void> {
  const star = byTestId(page, 'my-place-star');
  const wasOpen = await star.getAttribute('aria-expanded');
  await star.click();
  await page.waitForFunction((before) => document.querySelector('[data-testid="my-place-star"]')?.getAttribute('aria-expanded') !== before, wasOpen);
  await settled(page, '[data-testid="my-place-menu"]');
}

test('settings: version, both notification switches with the server up and down, a saved place, logout and account deletion', async () => {
  const { context, page } = await openGame(start);
  await signUp(page);
  const id = await playerId(page);
  const initial = (await api(page, 'GET', `/permission/${id}`)).data as Preferences;
  assert.deepEqual(initial, { serviceNotificationEnabled: true, marketingNotificationEnabled: true, hideAroundMyPlacesEnabled: true });

  // The settings, from the my-page tab's settings button.
  await openSettings(page);
  await byTestId(page, 'setting-version-value').getByText(appVersion, { exact: true }).waitFor();
  await byTestId(page, 'setting-push').click();
  await byTestId(page, 'push-setting-screen').waitFor();
  await until('the switches show the stored preferences', () => switchChecked(page, 'push-service-switch'), (on) => on);
  assert.equal(await toggle(page, 'push-service-switch', '/permission/service-notification'), 200);
  await until('the service switch is off', () => switchChecked(page, 'push-service-switch'), (on) => !on);
  assert.equal(await toggle(page, 'push-marketing-switch', '/permission/marketing-notification'), 200);
  await until('the marketing switch is off', () => switchChecked(page, 'push-marketing-switch'), (on) => !on);
  assert.deepEqual((await api(page, 'GET', `/permission/${id}`)).data, {
    serviceNotificationEnabled: false,
    marketingNotificationEnabled: false,
    hideAroundMyPlacesEnabled: true,
  });

  // The server out of reach: the browser's connections to it are refused.
  await context.route(`${serverUrl}/**`, (route) => route.abort('connectionrefused'));
  await byTestId(page, 'push-service-switch').locator('input').click();
  await byTestId(page, 'alert').getByText('실패', { exact: true }).waitFor();
  await byTestId(page, 'alert').getByText('다시 시도 해주세요!', { exact: true }).waitFor();
  assert.equal(await switchChecked(page, 'push-service-switch'), false, 'the switch stays where it was');
  await byTestId(page, 'alert-confirm').click();
  await context.unroute(`${serverUrl}/**`);
  assert.equal(((await api(page, 'GET', `/permission/${id}`)).data as Preferences).serviceNotificationEnabled, false);

  // Back to the map: a "HOME" place through "+" after panning the map.
  await byTestId(page, 'app-bar-back').last().click();
  await byTestId(page, 'app-bar-back').last().click();
  await byTestId(page, 'setting-screen').waitFor({ state: 'detached' });
  await byTestId(page, 'tab-map').click();
  await togglePlaceMenu(page);
  assert.equal(await byTestId(page, 'my-place-HOME').count(), 0, 'no place saved yet');
  await byTestId(page, 'my-place-add').click();
  await byTestId(page, 'my-place-map').waitFor();
  const map = await byTestId(page, 'my-place-map').boundingBox();
  assert.ok(map);
  await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
  await page.mouse.down();
  await page.mouse.move(map.x + map.width / 2 - 120, map.y + map.height / 2 + 90, { steps: 12 });
  await page.mouse.up();
  // The map glides on after the drag; the point under the pin is read when it stops.
  await settled(page, '[data-testid="my-place-map"] .leaflet-map-pane');
  await byTestId(page, 'my-place-open-sheet').click();
  await byTestId(page, 'place-toggle-0').click();
  const saved = page.waitForResponse((response) => response.url() === `${serverUrl}/myplace` && response.request().method() === 'PUT');
  await byTestId(page, 'my-place-register').click();
  assert.equal((await saved).status(), 200);
  await byTestId(page, 'my-place-screen').waitFor({ state: 'detached' });
  const places = (await api(page, 'GET', `/myplace/${id}`)).data as Place[];
  assert.equal(places.length, 1);
  const [longitude, latitude] = places[0].placePoint.coordinates;
  assert.equal(places[0].placeName, 'HOME');
  // Dragged left and down: the centre under the pin went east and north of the start.
  assert.ok(longitude > start.longitude + 0.001 && latitude > start.latitude + 0.0005, `saved at ${latitude}, ${longitude}`);

  // In the menu; a tap moves the camera there, and the map refreshes around it.
  await togglePlaceMenu(page);
  const refreshed = page.waitForRequest((request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/pixels/individual-mode') return false;
    // Within a screen point of the place: the web map rounds its centre to whole points.
    const near = (key: string, value: number) => Math.abs(Number(url.searchParams.get(key)) - value) < 5e-5;
    return near('current-latitude', latitude) && near('current-longitude', longitude);
  });
  await byTestId(page, 'my-place-HOME').click();
  await refreshed;

  // After a reload the place comes from the server: the local copy is removed first.
  await page.evaluate(() => window.localStorage.removeItem('box:HOME'));
  await page.reload();
  await mapShown(page);
  await togglePlaceMenu(page);
  await byTestId(page, 'my-place-HOME').waitFor({ timeout: 10_000 });

  // Deleted by a long press.
  await longPress(page, 'my-place-HOME', 'my-place-delete-dialog');
  await byTestId(page, 'my-place-delete-dialog').getByText('내 장소를 삭제하시겠습니까?', { exact: true }).waitFor();
  const deleted = page.waitForResponse((response) => response.url() === `${serverUrl}/myplace` && response.request().method() === 'DELETE');
  await byTestId(page, 'my-place-delete-confirm').click();
  assert.equal((await deleted).status(), 200);
  assert.deepEqual((await api(page, 'GET', `/myplace/${id}`)).data, []);
  await togglePlaceMenu(page);
  assert.equal(await byTestId(page, 'my-place-HOME').count(), 0);

  // Logout leaves the login screen as the only route.
  await openSettings(page);
  await byTestId(page, 'setting-logout').click();
  await byTestId(page, 'logout-dialog').waitFor();
  await byTestId(page, 'dialog-yes').click();
  await byTestId(page, 'login-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'main-screen').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'setting-screen').count(), 0);
  assert.equal(await secureEntry(page, 'accessToken'), null);

  // Log in again, then delete the account. The page is loaded afresh first: headless Chromium's
  // emulated position answers no second one-off request in a page that has followed it before.
  await page.reload();
  await byTestId(page, 'permission-grant').click({ timeout: 30_000 });
  await byTestId(page, 'kakao-login-button').click({ timeout: 20_000 });
  await mapShown(page);
  assert.equal(await playerId(page), id);
  const oldToken = await secureEntry(page, 'accessToken');
  const held = await until(
    'the player holds its cell',
    async () => (await api(page, 'GET', `/pixels/individual-mode?current-latitude=${start.latitude}&current-longitude=${start.longitude}&radius=100`)).data as Array<{ userId: number }>,
    (cells) => cells.some((cell) => cell.userId === id),
  );
  assert.ok(held.length > 0);
  await openSettings(page);
  await byTestId(page, 'setting-remove-account').click();
  await byTestId(page, 'remove-account-dialog').getByText('탈퇴 시 모든 정보가 즉시 삭제되며, 복구 할 수 없습니다.', { exact: true }).waitFor();
  const removal = page.waitForResponse((response) => response.url() === `${serverUrl}/users/${id}` && response.request().method() === 'DELETE');
  await byTestId(page, 'dialog-yes').click();
  assert.equal((await removal).status(), 200);
  await byTestId(page, 'login-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'main-screen').waitFor({ state: 'detached' });
  assert.equal(await secureEntry(page, 'accessToken'), null);
  assert.equal(await secureEntry(page, 'refreshToken'), null);

  // The old login is dead, and the same Kakao account is a new player who has to sign up.
  const refused = await fetch(`${serverUrl}/users/${id}`, { headers: { Authorization: `Bearer ${oldToken}` } });
  assert.equal(refused.status, 401);
  await byTestId(page, 'kakao-login-button').click();
  await byTestId(page, 'policy-screen').waitFor({ timeout: 20_000 });
  assert.notEqual(await playerId(page), id);
  const cells = (await api(page, 'GET', `/pixels/individual-mode?current-latitude=${start.latitude}&current-longitude=${start.longitude}&radius=100`)).data as Array<{ userId: number }>;
  assert.ok(!cells.some((cell) => cell.userId === id), 'the deleted player holds no cell');
});
