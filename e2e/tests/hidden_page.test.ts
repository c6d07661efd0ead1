import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { byTestId, closePrompts, holderOf, launchBrowserForFile, loginAs, secureEntry, until, walkRoundCorner, walkTo } from '../harness';

// A grid corner apart from the other walks: rows 4280/4281, columns 3500/3501.
const walk = walkRoundCorner(4281, 3501);

launchBrowserForFile();

/** The page as a switched-away tab (or a phone's app in the background) reports it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // A script text: the test runner's transform would name a function handed in, which the page cannot run.
  await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));`);
}

test('a hidden page refreshes no pixels, still claims the cells walked, and refreshes once it is shown again', async () => {
  const { context, page } = await loginAs('seed-36', walk[0]);
  await closePrompts(page);
  await byTestId(page, 'pixel-map').waitFor({ timeout: 20_000 });
  const token = await secureEntry(page, 'accessToken');
  const me = Number(JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString()).userId);
  await until('the start cell is held', () => holderOf(page, walk[0]), (holder) => holder === me);

  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/pixels')) sent.push(`${request.method()} ${pathname}`);
  });
  await until('the 10-second refresh runs while the page is shown', async () => sent.length, (count) => count > 0, 15_000);

  await setVisibility(page, 'hidden');
  // A refresh already under way when the page was hidden finishes its requests.
  await new Promise((wait) => setTimeout(wait, 2_000));
  sent.length = 0;
  await walkTo(context, walk[1]);
  await until('a cell walked while hidden is held', () => holderOf(page, walk[1]), (holder) => holder === me);
  // Two refresh periods and more.
  await new Promise((wait) => setTimeout(wait, 22_000));
  assert.deepEqual(
    sent.filter((request) => request !== 'POST /pixels'),
    [],
    'nothing but claims while hidden',
  );
  assert.ok(sent.includes('POST /pixels'), 'the cell walked while hidden was claimed by the page');

  sent.length = 0;
  await setVisibility(page, 'visible');
  await until('one refresh on the return', async () => sent.filter((request) => request === 'GET /pixels/individual-mode').length, (count) => count >= 1, 5_000);
});
