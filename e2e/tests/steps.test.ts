/*
 * Drives the game in a real browser and checks step figures against both the app's own storage and
 * the server. The first test follows one count through its life: moves on the map raise it, the
 * daily push files it under yesterday's Seoul date, and the next start uploads and removes it, so
 * its stages cannot be reordered. The second test compares the heights of the drawn chart bars
 * with the figures the server gives for the same week.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { until, secureEntry, devAccountKey, byTestId, cityHall, closePrompts, launchBrowserForFile, loginAs, openGame, serverGet, serverUrl, type Position, walkTo } from '../harness';

// A seeded, signed-up player; the walk is in Daejeon, away from the other tests' cells.
const account = 'seed-21';
const start: Position = { latitude: 36.3504, longitude: 127.3845 };
/**
 * Metres in one degree of latitude, about 111,195, so a 3 m move north is about 0.000027 degrees.
 * It does not hold for longitude, which the walk keeps fixed.
 */
const metresPerDegree = (6_371_000 * Math.PI) / 180;

launchBrowserForFile();

/**
 * Adds Seoul's nine hours before reading the UTC date, so the result is Seoul's calendar day
 * wherever the test runs. At 16:00 UTC on the 1st it is already the 2nd in Seoul, and an offset of
 * -1 gives the 1st.
 */
function seoulDate(offsetDays: number): string {
  const shifted = new Date(Date.now() + 9 * 3_600_000 + offsetDays * 86_400_000);
  return shifted.toISOString().slice(0, 10);
}

test('walking in the browser counts steps, the daily push files the day, and the next start uploads it', async () => {
  const { context, page } = await openGame(start);
  // An init script runs before the page's own scripts on each later load, so the key takes effect
  // only with the reload below.
  await context.addInitScript(([key, text]) => window.localStorage.setItem(key, text), [devAccountKey, account] as const);
  await page.reload();
  await byTestId(page, 'permission-grant').click({ timeout: 30_000 });
  await byTestId(page, 'kakao-login-button').click({ timeout: 20_000 });
  await byTestId(page, 'main-screen').waitFor({ timeout: 20_000 });

  // 30 m north in 3 m moves, a second apart: about 50 steps at 0.6 m a step.
  for (let metres = 3; metres <= 30; metres += 3) {
    await walkTo(context, { latitude: start.latitude + metres / metresPerDegree, longitude: start.longitude });
  }
  // A missing entry reads as 0 and keeps the wait going. The first reading of 45 or more becomes
  // the exact figure that the screen, the filed day and the server must all match.
  const counted = Number(await until('steps counted', () => secureEntry(page, 'currentSteps'), (value) => Number(value) >= 45));
  assert.ok(counted <= 52, `counted ${counted} steps for 30 m`);
  await until('the step figure shown', async () => byTestId(page, 'step-stats-steps').textContent(), (text) => text === `${counted} 걸음`);

  // The daily push closes the day: the total is filed under yesterday and counting starts from 0.
  const yesterday = seoulDate(-1);
  const pushed = await fetch(`${serverUrl}/dev/push/daily`, { method: 'POST' });
  assert.equal(pushed.status, 200);
  await until('the day filed', () => secureEntry(page, `STEP:${yesterday}`), (value) => value === String(counted));
  // Read once, without waiting: the counter has to be back at 0 by the time the filed day can be
  // seen.
  assert.equal(await secureEntry(page, 'currentSteps'), '0');

  // The next start of the main screen sends the filed day and then removes it.
  await page.reload();
  await byTestId(page, 'main-screen').waitFor({ timeout: 20_000 });
  await until('the filed day uploaded', () => secureEntry(page, `STEP:${yesterday}`), (value) => value === null);
  const token = await secureEntry(page, 'accessToken');
  // The user id comes from the token's payload, the second of its dot-separated parts, which is
  // base64url JSON.
  const userId = JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString('utf8')).userId as number;
  const day = `${yesterday}%2000:00:00.000`;
  const answer = await fetch(`${serverUrl}/steps?user-id=${userId}&start-date=${day}&end-date=${day}`, { headers: { Authorization: `Bearer ${token}` } });
  // Start and end are the same day, so the answer must hold exactly one figure.
  assert.deepEqual(((await answer.json()) as { data: number[] }).data, [counted]);
});

/** Each bar's drawn fill and the bar element around it, in pixels, Monday first. */
function drawnBars(page: Page): Promise<Array<{ fill: number; bar: number }>> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="step-bar-plot"] div')]
      .filter((element) => {
        // The fills are found by their computed style, so a change to their 16 px width in the app
        // has to be made here too.
        const style = getComputedStyle(element);
        return style.position === 'absolute' && style.overflow === 'hidden' && element.getBoundingClientRect().width === 16;
      })
      .map((fill) => ({ fill: fill.getBoundingClientRect().height, bar: fill.parentElement?.getBoundingClientRect().height ?? 0 })),
  );
}

test("my page's step chart draws each bar of a week with steps at its value", async () => {
  const { page } = await loginAs('seed-22', cityHall);
  await closePrompts(page);
  await byTestId(page, 'tab-my').click();
  await byTestId(page, 'step-week-previous').click();
  const token = await secureEntry(page, 'accessToken');
  const userId = JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString('utf8')).userId as number;
  // Days since Monday: getUTCDay gives Sunday as 0, which becomes 6, and Monday as 1, which
  // becomes 0.
  const weekday = (new Date(Date.now() + 9 * 3_600_000).getUTCDay() + 6) % 7;
  // On a Wednesday the weekday is 2, so the offsets are -9 and -3: last week's Monday and Sunday.
  const [monday, sunday] = [seoulDate(-7 - weekday), seoulDate(-1 - weekday)];
  const steps = (await serverGet(page, `/steps?user-id=${userId}&start-date=${monday}%2000:00:00.000&end-date=${sunday}%2000:00:00.000`)) as number[];
  assert.ok(Math.max(...steps) > 0, 'the seeded player walked last week');
  const bars = await until('the bars grown to their values', () => drawnBars(page), (drawn) => drawn.length === 7 && drawn.every(({ fill, bar }) => Math.abs(fill - bar) < 1));
  // Heights in proportion to the week's figures: one scale for all seven.
  const tallest = steps.indexOf(Math.max(...steps));
  const scale = bars[tallest].fill / steps[tallest];
  // Without a minimum height the comparison below proves little: with all bars at 0 px the scale
  // is 0 and each day would pass.
  assert.ok(bars[tallest].fill > 100, `the tallest bar is ${bars[tallest].fill} px`);
  // If 8,000 steps draw 160 px, the scale is 0.02 px a step and a day of 3,000 must be within 2 px
  // of 60.
  for (const [day, figure] of steps.entries()) assert.ok(Math.abs(bars[day].fill - figure * scale) < 2, `day ${day}: ${bars[day].fill} px for ${figure} steps`);
});
