import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { byTestId, closePrompts, devAccountKey, launchBrowser, openGame } from '../harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** The browser's back button; same-page entries fire popstate and load nothing. */
async function pressBack(page: Page): Promise<void> {
  // Started after evaluate returns: a back that leaves the page must not hang the call.
  await page.evaluate(() => void setTimeout(() => window.history.back(), 0));
  await page.waitForTimeout(400);
}

test('back leaves pushed routes as on Android, and never re-enters the first-run routes after the stack was replaced', { timeout: 180_000 }, async () => {
  const { context, page } = await openGame(browser);
  await context.addInitScript(([key, text]) => window.localStorage.setItem(key, text), [devAccountKey, 'seed-01'] as const);
  await page.reload();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await byTestId(page, 'permission-grant').click({ timeout: 30_000 });
    await byTestId(page, 'login-screen').waitFor({ timeout: 20_000 });
    await pressBack(page);
    await byTestId(page, 'login-screen').waitFor({ state: 'detached' });
    assert.equal(await byTestId(page, 'permission-screen').isVisible(), true);

    await byTestId(page, 'permission-grant').click();
    // A double tap on the login button: one login, one main screen, no broken page.
    await byTestId(page, 'kakao-login-button').dblclick({ timeout: 20_000 });
    await byTestId(page, 'main-screen').waitFor({ timeout: 20_000 });
    await closePrompts(page);
    // The map draws the device's position as its own dot, and moves it with the next fix.
    await context.setGeolocation({ latitude: 37.5667, longitude: 126.9782, accuracy: 5 });
    await page.locator('.veltrope-position-dot').waitFor({ timeout: 10_000 });

    await byTestId(page, 'tab-my').click();
    await byTestId(page, 'settings-button').click();
    await byTestId(page, 'setting-screen').waitFor();
    await pressBack(page);
    await byTestId(page, 'setting-screen').waitFor({ state: 'detached' });
    assert.equal(await byTestId(page, 'main-screen').isVisible(), true);

    assert.deepEqual(pageErrors, []);

    // The bottom of the stack: back may leave the page, but never shows the login or permissions again.
    const appUrl = page.url();
    await pressBack(page);
    if (page.url() === appUrl) {
      assert.equal(await byTestId(page, 'main-screen').isVisible(), true);
      assert.equal(await byTestId(page, 'login-screen').count(), 0);
      assert.equal(await byTestId(page, 'permission-screen').count(), 0);
    }
  } finally {
    await context.close();
  }
});
