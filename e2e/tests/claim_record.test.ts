/*
 * Checks that the claim record agrees with what really became of three cells. Two are walked at a
 * normal pace, each confirmed as held before the next move, and the third is reached by a jump.
 * The record is then opened from the count line, and its entries are compared with the holders.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, cellWidth, closePrompts, holderOf, launchBrowserForFile, loginAs, openedSheet, secureEntry, until, walkRoundCorner, walkTo } from '../harness';

// A grid corner in Busan, apart from the other walks: rows 4269/4270, columns 3489/3490.
const walk = walkRoundCorner(4270, 3490);
// Five cells east of the second step, reached within a second: far above walking speed.
const tooFast = { latitude: walk[1].latitude, longitude: walk[1].longitude + 5 * cellWidth };

launchBrowserForFile();

test('a player walks three cells, one too fast, and the record shows two claimed and one not sent', async () => {
  const { context, page } = await loginAs('seed-29', walk[0]);
  await closePrompts(page);
  await byTestId(page, 'pixel-map').waitFor({ timeout: 20_000 });
  const me = Number(JSON.parse(Buffer.from((await secureEntry(page, 'accessToken'))!.split('.')[1], 'base64url').toString()).userId);
  await until('the start cell is held', () => holderOf(page, walk[0]), (holder) => holder === me);
  await walkTo(context, walk[1]);
  await until('the walked cell is held', () => holderOf(page, walk[1]), (holder) => holder === me);
  await walkTo(context, tooFast);

  const line = byTestId(page, 'claim-log-open');
  // The start cell counts too: it and one walked cell make 2, while the jump adds nothing.
  await until('the line counts the claimed cells', () => line.textContent(), (text) => text === '오늘 차지한 픽셀 2개 · 기록 보기');
  await line.click();
  await openedSheet(page, 'claim-log-sheet');
  const count = (outcome: string) => byTestId(page, `claim-log-entry-${outcome}`).count();
  await until('the skipped cell is listed', () => count('skipped'), (n) => n === 1);
  assert.equal(await count('claimed'), 2);
  // The prefix also matches the outcome label's own id, so that one is left out. Two claimed and
  // one skipped make 3, which rules out an entry with some other outcome.
  assert.equal(await page.locator('[data-testid^="claim-log-entry-"]:not([data-testid="claim-log-entry-outcome"])').count(), 3);
  // Either reason may be given for the skip: the speed, or not walking.
  assert.match((await byTestId(page, 'claim-log-entry-skipped').textContent()) ?? '', /보내지 않음 · (속도 \d+km\/h|걷는 중이 아님)/);
  assert.equal(await byTestId(page, 'claim-log-count-claimed').textContent(), '새로 차지 2');
  assert.equal(await holderOf(page, tooFast), undefined, 'the cell reached too fast was not sent');

  // The newest entry first: the cell reached too fast. A tap closes the sheet and shows it.
  const entries = page.locator('[data-testid="claim-log-entry-claimed"], [data-testid="claim-log-entry-skipped"]');
  assert.equal(await entries.first().getAttribute('data-testid'), 'claim-log-entry-skipped');
  // With the newest first, the last claimed entry is the oldest one.
  await byTestId(page, 'claim-log-entry-claimed').last().click();
  await byTestId(page, 'claim-log-sheet').waitFor({ state: 'detached' });
});
