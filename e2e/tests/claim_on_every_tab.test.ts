import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  byTestId,
  closePrompts,
  holderOf,
  launchBrowser,
  loginAs,
  secureEntry,
  until,
  walkRoundCorner,
} from '../harness';

// A grid corner in Busan, apart from the other walks: rows 4250/4251, columns 3470/3471.
const walk = walkRoundCorner(4251, 3471);

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a player who walks with the ranking tab shown claims every cell crossed, and the map comes back', async () => {
  const { context, page } = await loginAs(browser, 'seed-07', walk[0]);
  try {
    await closePrompts(page);
    await byTestId(page, 'pixel-map').waitFor({ timeout: 20_000 });
    const token = await secureEntry(page, 'accessToken');
    const me = Number(JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString()).userId);
    await until('the start cell is held', () => holderOf(page, walk[0]), (holder) => holder === me);

    // The map view leaves the page with its tab.
    await byTestId(page, 'tab-ranking').click();
    await byTestId(page, 'pixel-map').waitFor({ state: 'detached' });
    for (const position of walk.slice(1)) {
      await context.setGeolocation({ ...position, accuracy: 5 });
      await until('a cell walked with the ranking tab shown is held', () => holderOf(page, position), (holder) => holder === me);
      await page.waitForTimeout(1000);
    }

    await byTestId(page, 'tab-map').click();
    await byTestId(page, 'pixel-map').waitFor({ timeout: 10_000 });
    assert.equal(await holderOf(page, walk[0]), me);
  } finally {
    await context.close();
  }
});
