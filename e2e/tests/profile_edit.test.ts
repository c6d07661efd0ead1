/*
 * Drives the profile form through a refused load and a retry: reads of the user are cut off in the
 * browser context, the failure notice must appear, and once the block is lifted a tap opens the
 * filled form.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, cityHall, closePrompts, launchBrowserForFile, loginAs, serverUrl } from '../harness';

launchBrowserForFile();

test('the profile form after a failed load shows the failure, and a tap loads it once the server answers', async () => {
  const { context, page } = await loginAs('seed-18', cityHall);
  await closePrompts(page);
  await byTestId(page, 'tab-my').click();
  await byTestId(page, 'my-page-screen').waitFor();
  const profileReads = `${serverUrl}/users/*`;
  // Only GETs are refused; other methods fall through to the next handler or the network.
  await context.route(profileReads, (route) => (route.request().method() === 'GET' ? route.abort('connectionrefused') : route.fallback()));
  await byTestId(page, 'my-page-user-info').click();
  await byTestId(page, 'user-info-load-failure').waitFor({ timeout: 20_000 });
  assert.equal(await byTestId(page, 'user-info-load-failure').getByText('불러오지 못했습니다.').count(), 1);

  await context.unroute(profileReads);
  await byTestId(page, 'user-info-load-failure-retry').click();
  await byTestId(page, 'user-info-update-screen').waitFor({ timeout: 20_000 });
  // A filled nickname shows that the retry brought real data.
  assert.notEqual(await byTestId(page, 'nickname-input').inputValue(), '');
});
