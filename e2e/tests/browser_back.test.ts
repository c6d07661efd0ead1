import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { byTestId, closePrompts, devAccountKey, launchBrowserForFile, openGame } from '../harness';

launchBrowserForFile();

type BackTarget = 'nowhere' | 'this page' | 'another page';

/**
 * The browser's back button. Waits for what the back leads to: an entry of this page fires
 * popstate, and the app has handled it once two frames are drawn after it (or, when it goes on
 * into another document, once that has loaded); an entry of another document loads it; at the
 * first entry nothing happens.
 */
async function pressBack(page: Page): Promise<void> {
  const target = await page.evaluate((): BackTarget => {
    type Entry = { index: number; sameDocument: boolean };
    const navigation = (window as unknown as { navigation: { canGoBack: boolean; currentEntry: Entry; entries(): Entry[] } }).navigation;
    if (navigation.canGoBack) return navigation.entries()[navigation.currentEntry.index - 1]?.sameDocument ? 'this page' : 'another page';
    // The Navigation API lists this origin's entries only: one it leaves out (the new tab's
    // about:blank) is another page back would go to.
    return window.history.length > navigation.entries().length ? 'another page' : 'nowhere';
  });
  if (target === 'another page') {
    const before = page.mainFrame().url();
    const left = page.waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame() && frame.url() !== before });
    await page.evaluate(() => void setTimeout(() => window.history.back(), 0));
    await left;
    await page.waitForLoadState('load');
    return;
  }
  const handled = page.evaluate(
    (waitForPopState) =>
      new Promise<void>((resolve) => {
        // No named functions in here: the test's compiler would wrap them in a helper the page lacks.
        window.addEventListener('popstate', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true });
        window.history.back();
        if (!waitForPopState) requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
    target === 'this page',
  );
  // The app may answer that popstate by going on into another document: then its load is the end.
  await handled.catch(async (error: unknown) => {
    if (!String(error).includes('Execution context was destroyed')) throw error;
    await page.waitForLoadState('load');
  });
}

test('back leaves pushed routes as on Android, and never re-enters the first-run routes after the stack was replaced', { timeout: 180_000 }, async () => {
  const { context, page } = await openGame();
  await context.addInitScript(([key, text]) => window.localStorage.setItem(key, text), [devAccountKey, 'seed-01'] as const);
  await page.reload();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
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
    await byTestId(page, 'main-screen').waitFor();
    assert.equal(await byTestId(page, 'login-screen').count(), 0);
    assert.equal(await byTestId(page, 'permission-screen').count(), 0);
  }
});
