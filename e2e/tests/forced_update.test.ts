import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, cityHall, launchBrowserForFile, loginAs, serverUrl } from '../harness';

launchBrowserForFile();

test('a forced update stays above the login screen a failed renewal leaves, and nothing closes it', async () => {
  const { context, page } = await loginAs('seed-33', cityHall);
  const warnings: string[] = [];
  page.on('console', (message) => warnings.push(message.text()));
  await context.route(`${serverUrl}/version**`, (route) => route.fulfill({ json: { data: { version: '9.0.0', needUpdate: 'FORCE' } } }));
  // Every request is refused and so is its renewal: the app logs out to "/login".
  await context.route(`${serverUrl}/{users,pixels,ranking,communities,permission,myplace,steps,auth/reissue}**`, (route) =>
    route.fulfill({ status: 401, json: { message: 'expired' } }),
  );
  // The app's own history moves during the load (the reset to "/login"), so wait only for the commit.
  await page.reload({ waitUntil: 'commit' });
  const dialog = byTestId(page, 'version-dialog');
  await dialog.waitFor({ timeout: 20_000 });
  await byTestId(page, 'login-screen').waitFor({ state: 'attached', timeout: 20_000 });
  assert.equal(await byTestId(page, 'version-confirm').count(), 0);

  await page.keyboard.press('Escape');
  await page.goBack().catch(() => undefined);
  const storePage = context.waitForEvent('page');
  await byTestId(page, 'version-update').click();
  await storePage;
  assert.ok(await dialog.isVisible(), 'the dialog is still there');
  // Nothing beneath answers a tap: the login button lies under the dialog's backdrop.
  const loginButton = byTestId(page, 'kakao-login-button');
  await assert.rejects(loginButton.click({ timeout: 1_000 }));
  assert.deepEqual(warnings.filter((text) => text.includes('BackHandler')), []);
});
