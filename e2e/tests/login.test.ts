import assert from 'node:assert/strict';
import { test } from 'node:test';
import { secureEntry, devAccountKey, byTestId, launchBrowserForFile, openGame, serverUrl } from '../harness';

// Where the browser's development Kakao login keeps the account text of its profile.

launchBrowserForFile();

/** A browser profile (optionally set to a known development account) logs in from the permission screen. */
async function loginThroughDevKakao(account?: string) {
  const { context, page } = await openGame();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  if (account !== undefined) {
    await context.addInitScript(([key, text]) => window.localStorage.setItem(key, text), [devAccountKey, account] as const);
    await page.reload();
  }
  // In a browser every permission the app asks for is granted, so the screen moves on to the login.
  await byTestId(page, 'permission-grant').click({ timeout: 20_000 });
  await byTestId(page, 'login-screen').waitFor({ timeout: 20_000 });
  const loginAnswer = page.waitForResponse((answer) => answer.url() === `${serverUrl}/auth/kakao/login`);
  await byTestId(page, 'kakao-login-button').click();
  assert.equal((await loginAnswer).status(), 200);
  return { context, page, consoleLines };
}

/** Waits until the app reports a screen view of the route. */
async function waitForScreenView(consoleLines: string[], route: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!consoleLines.includes(`analytics: screen_view ${route}`)) {
    if (Date.now() > deadline) assert.fail(`no screen view of ${route}; console: ${consoleLines.join(' | ')}`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

test('a new browser profile logs in with the development Kakao login and is shown the terms above the login screen', async () => {
  const { page, consoleLines } = await loginThroughDevKakao();
  await waitForScreenView(consoleLines, '/policy');
  // The login screen stays beneath, still mounted.
  assert.equal(await byTestId(page, 'login-screen').count(), 1);
  const account = await page.evaluate((key) => window.localStorage.getItem(key), devAccountKey);
  assert.match(account ?? '', /^web-[0-9a-f]{24}$/);
  assert.equal(await secureEntry(page, 'signupStatus'), 'false');
  assert.equal((await secureEntry(page, 'accessToken'))?.split('.').length, 3);
  assert.ok(!consoleLines.some((line) => line.includes(`dev:${account}`)), 'the Kakao token is never logged');
});

test('a signed-up account lands on the main screen alone', async () => {
  const { page, consoleLines } = await loginThroughDevKakao('seed-01');
  await waitForScreenView(consoleLines, '/main');
  await byTestId(page, 'login-screen').waitFor({ state: 'detached', timeout: 20_000 });
  assert.equal(await secureEntry(page, 'signupStatus'), 'true');
  assert.ok(consoleLines.some((line) => /^analytics: user id \d+$/.test(line)), 'the analytics user id is the player id');
});
