/*
 * Checks where a browser with nothing stored lands, using a browser that these hooks launch once
 * and close after the test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { byTestId, launchBrowser, openGame } from '../harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a fresh browser profile opens the game on the permission screen', async () => {
  // The browser is handed over explicitly here, so it must be launched first.
  const { context, page } = await openGame(browser);
  await byTestId(page, 'permission-screen').waitFor({ timeout: 20_000 });
  assert.equal(await page.title(), '권한 안내 - Veltrope');
  await context.close();
});
