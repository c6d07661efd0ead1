/*
 * Runs four browser walks over the weekly ranking screen, each logged in as its own seeded
 * account. The first compares what is drawn with what serverGet returns; the others cover a
 * refused request, a week without rankers and the week wheel's keyboard. Cells change hands
 * meanwhile, so page and server read at different moments may disagree; expectServerOrder and the
 * until loops read both again until they match. mondayOf supplies both the lookup date sent to the
 * server and the label expected on screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { byTestId, cityHall, closePrompts, launchBrowserForFile, loginAs, openedSheet, secureEntry, serverGet, settled, until } from '../harness';

// A seeded player in 서울워커즈 whom no other browser test walks with.
const account = 'seed-13';
const dayMs = 86_400_000;

/**
 * One shape serves both lists: a row is identified by its userId or, where that is absent, its
 * communityId.
 */
type Row = { rank: number; currentPixelCount: number; nickname?: string; name?: string; userId?: number; communityId?: number };

launchBrowserForFile();

/** The Monday `weeksBack` weeks before this week's, in Korea time, as a calendar date. */
function mondayOf(weeksBack: number): { year: number; month: number; day: number; text: string; label: string } {
  // Nine hours are added so that the UTC getters read Korea's calendar whatever the machine's time
  // zone: 16:00 UTC on a Sunday reads as 01:00 on Monday.
  const seoul = new Date(Date.now() + 9 * 3_600_000);
  // getUTCDay gives Sunday as 0; counted as 7 it closes the week instead of opening it. For a
  // Wednesday (3) and weeksBack 1, 3 - 1 + 7 = 9 days come off, which is last week's Monday.
  const weekday = seoul.getUTCDay() === 0 ? 7 : seoul.getUTCDay();
  const monday = new Date(seoul.getTime() - (weekday - 1 + 7 * weeksBack) * dayMs);
  const sunday = new Date(monday.getTime() + 6 * dayMs);
  const pad = (value: number) => String(value).padStart(2, '0');
  const [year, month, day] = [monday.getUTCFullYear(), monday.getUTCMonth() + 1, monday.getUTCDate()];
  // The label names no month for the Sunday: a week from Monday 29 to Sunday 4 ends in "~ 04일".
  return {
    year, month, day,
    text: `${year}-${pad(month)}-${pad(day)}`,
    label: `${year}년 ${pad(month)}월 ${pad(day)}일 ~ ${pad(sunday.getUTCDate())}일`,
  };
}

/**
 * The locale is fixed so that 1234 gives "1,234" on any machine, as the screen writes it.
 */
const commas = (count: number) => count.toLocaleString('en-US');

/**
 * Ids come back in document order, which is what makes an order check possible. The number is
 * whatever follows the last dash: "ranking-row-user-42" gives 42.
 */
async function rowIds(page: Page, kind: 'user' | 'community'): Promise<number[]> {
  const ids = await page.locator(`[data-testid^="ranking-row-${kind}-"]`).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
  return ids.map((id) => Number(String(id).split('-').pop()));
}

async function closeSheet(page: Page): Promise<void> {
  // A click aims at the centre of its target by default, where the sheet may lie over the
  // backdrop; the corner avoids it.
  await byTestId(page, 'sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await byTestId(page, 'ranking-bottom-sheet').waitFor({ state: 'detached' });
}

async function loaded(page: Page): Promise<void> {
  await byTestId(page, 'ranking-loading').waitFor({ state: 'detached', timeout: 20_000 });
}

/**
 * Waits until the tab shows the server's list of the week in the server's order. Other tests
 * claim cells meanwhile, so a stale list is reloaded by leaving the tab and coming back.
 */
async function expectServerOrder(page: Page, kind: 'user' | 'community', lookupDate: string): Promise<Row[]> {
  // Kept outside the callback because until is handed only the boolean; the caller gets the rows
  // of the last comparison.
  let rows: Row[] = [];
  await until(
    `the ${kind} ranking of ${lookupDate} in server order`,
    async () => {
      rows = (await serverGet(page, `/ranking/${kind}?lookup-date=${lookupDate}`)) as Row[];
      const shown = await rowIds(page, kind);
      // Compared as text, so a missing id, an extra one or a swapped pair all count as different.
      // Only ids are compared, not the pixel counts.
      const same = JSON.stringify(shown) === JSON.stringify(rows.map((row) => row.userId ?? row.communityId));
      if (!same) {
        // The wait is set up before the clicks, or a quick answer could slip past it. Awaiting it
        // keeps the next try from comparing before the reload was answered.
        const reloaded = page.waitForResponse((answer) => new URL(answer.url()).pathname.startsWith('/ranking/'));
        await byTestId(page, 'tab-map').click();
        await byTestId(page, 'tab-ranking').click();
        await reloaded;
      }
      return same;
    },
    (same) => same,
    40_000,
  );
  return rows;
}

test('a player reads the weekly rankings of players and groups, another week, a player sheet, and its own page', async () => {
  const { page } = await loginAs(account, cityHall);
  await closePrompts(page);
  const token = await secureEntry(page, 'accessToken');
  // The token's middle part is base64url JSON, and the player's id is read from it.
  const userId = JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString('utf8')).userId as number;
  const me = (await serverGet(page, `/users/${userId}`)) as { nickname: string; communityId: number; communityName: string };
  const thisWeek = mondayOf(0);

  // This week's players, in server order, medals on the first three, my own card.
  await byTestId(page, 'tab-ranking').click();
  await byTestId(page, 'ranking-screen').waitFor();
  await loaded(page);
  assert.equal(await byTestId(page, 'selected-week-text').textContent(), thisWeek.label);
  const players = await expectServerOrder(page, 'user', thisWeek.text);
  assert.ok(players.length >= 3, 'the seeded week has rankers');
  // The medal follows the rank, not the place in the list, and its test id carries that rank.
  for (const row of players.slice(0, 3)) {
    const medal = byTestId(page, `rank-${row.userId}-medal-${row.rank}`);
    assert.equal(await medal.count(), row.rank <= 3 ? 1 : 0, `the badge of rank ${row.rank}`);
  }
  const fourth = players[3];
  // With ties such as 1, 2, 3, 3 the fourth row still ranks within the medals, so a number is
  // expected only above 3. A list of three has no fourth row.
  if (fourth && fourth.rank > 3) assert.equal(await byTestId(page, `rank-${fourth.userId}`).textContent(), String(fourth.rank));
  const mine = (await serverGet(page, `/ranking/user/${userId}?lookup-date=${thisWeek.text}`)) as Row;
  assert.equal(await byTestId(page, 'my-ranking-name').textContent(), me.nickname);
  if (mine.rank > 3) assert.equal(await byTestId(page, 'my-rank').textContent(), String(mine.rank));
  else assert.equal(await byTestId(page, `my-rank-medal-${mine.rank}`).count(), 1);
  assert.equal(await byTestId(page, 'my-ranking-count').textContent(), `${commas(mine.currentPixelCount)}px`);

  // Scrolling folds the cheer banner away; the list keeps its place between visits of the tab.
  const list = byTestId(page, 'ranking-list');
  const bannerHeight = () => byTestId(page, 'cheer-banner').evaluate((banner) => banner.getBoundingClientRect().height);
  const scrollListTo = (top: number) =>
    list.evaluate((element, to) => {
      element.scrollTop = to;
      // The browser sends its own scroll event later; this one reaches the listeners before
      // evaluate returns.
      element.dispatchEvent(new Event('scroll'));
    }, top);
  // A shorter list cannot reach 250: content of 800 in a view of 600 stops at 200, and the check
  // for exactly 250 would never pass.
  if (await list.evaluate((element) => element.scrollHeight - element.clientHeight >= 250)) {
    await scrollListTo(250);
    await until('the banner folded', bannerHeight, (height) => height === 0);
    await byTestId(page, 'tab-my').click();
    await byTestId(page, 'tab-ranking').click();
    await until('the list back where it was', () => list.evaluate((element) => element.scrollTop), (top) => top === 250);
    assert.equal(await bannerHeight(), 0);
    await scrollListTo(0);
    await until('the banner back', bannerHeight, (height) => height === 40);
  }

  // The groups, and my group's card.
  await byTestId(page, 'ranking-type-toggle-1').click();
  // The indicator has to be seen first: loaded also passes while it is absent, so it could return
  // before the switch to groups had begun.
  await byTestId(page, 'ranking-loading').waitFor();
  await loaded(page);
  await expectServerOrder(page, 'community', thisWeek.text);
  assert.equal(await byTestId(page, 'my-ranking-name').textContent(), me.communityName);

  // Back to players, then last week from the wheel.
  await byTestId(page, 'ranking-type-toggle-0').click();
  await loaded(page);
  const lastWeek = mondayOf(1);
  await byTestId(page, 'week-selector-open').click();
  await openedSheet(page, 'week-wheel-picker');
  await byTestId(page, 'week-wheel').evaluate((wheel) => {
    wheel.scrollTop = 60;
    wheel.dispatchEvent(new Event('scroll'));
  });
  await byTestId(page, 'week-1').click();
  await byTestId(page, 'week-wheel-picker').waitFor({ state: 'detached' });
  await loaded(page);
  assert.equal(await byTestId(page, 'selected-week-text').textContent(), lastWeek.label);
  const lastWeekPlayers = await expectServerOrder(page, 'user', lastWeek.text);
  // Last week may or may not have rankers, so the message is expected exactly when the server's
  // list is empty.
  assert.equal(await byTestId(page, 'no-ranker-message').count(), lastWeekPlayers.length === 0 ? 1 : 0);

  // A player's sheet shows that player's counts as the server has them (read again when the
  // player claimed a cell between the two reads).
  const tapped = lastWeekPlayers[0] ?? players[0];
  await until(
    'the sheet showing the server\'s counts',
    async () => {
      await byTestId(page, `ranking-row-user-${tapped.userId}`).click();
      await byTestId(page, 'ranking-bottom-sheet').waitFor();
      const counts = (await serverGet(page, `/pixels/count?user-id=${tapped.userId}&lookup-date`)) as { currentPixelCount: number; accumulatePixelCount: number };
      const shown = [await byTestId(page, 'current-pixel-tile-count').textContent(), await byTestId(page, 'accumulate-pixel-tile-count').textContent()];
      const same = shown[0] === commas(counts.currentPixelCount) && shown[1] === commas(counts.accumulatePixelCount);
      // On a mismatch the sheet is closed so that the next try can tap the row and open it afresh.
      // On a match it stays open for the name check below.
      if (!same) await closeSheet(page);
      return same;
    },
    (same) => same,
  );
  assert.equal(await byTestId(page, 'ranking-user-name').textContent(), tapped.nickname);
  await closeSheet(page);

  // My page: the nickname, the map's two counts, today's steps and the week chart. Other players
  // may take a cell meanwhile, so the map's figure is read again until both agree.
  await until(
    'my page showing the map\'s current count',
    async () => {
      await byTestId(page, 'tab-map').click();
      // The map must show plain digits, since Number('1,234') is NaN and would never match. My
      // page groups them, hence commas in the comparison.
      const onMap = Number(await byTestId(page, 'pixel-count').textContent());
      await byTestId(page, 'tab-my').click();
      await byTestId(page, 'my-page-screen').waitFor();
      return { onMap, onMyPage: await byTestId(page, 'current-pixel-tile-count').textContent() };
    },
    ({ onMap, onMyPage }) => commas(onMap) === onMyPage,
  );
  assert.equal(await byTestId(page, 'my-page-nickname').textContent(), me.nickname);
  assert.equal(await byTestId(page, 'my-page-community-name').textContent(), me.communityName);
  const own = (await serverGet(page, `/pixels/count?user-id=${userId}&lookup-date`)) as { accumulatePixelCount: number };
  assert.equal(await byTestId(page, 'accumulate-pixel-tile-count').textContent(), commas(own.accumulatePixelCount));
  await byTestId(page, 'today-step-count').waitFor();
  await byTestId(page, 'step-bar-chart').waitFor();
  // Six characters are cut, the four-digit year, "년" and the space, leaving the label from its
  // month on.
  assert.equal(await byTestId(page, 'step-week-info').textContent(), thisWeek.label.slice(6));
});

test('a switch to groups whose request fails shows the failure instead of the players, and its retry loads the groups', async () => {
  const { context, page } = await loginAs('seed-16', cityHall);
  await closePrompts(page);
  await byTestId(page, 'tab-ranking').click();
  await loaded(page);
  assert.ok((await rowIds(page, 'user')).length > 0, 'the players are listed');
  // Blocked only after the players are listed, so there are old rows that the failed switch has to
  // clear.
  await context.route('**/ranking/community**', (route) => route.abort('connectionrefused'));
  await byTestId(page, 'ranking-type-toggle-1').click();
  await byTestId(page, 'ranking-load-failure').waitFor({ timeout: 20_000 });
  await loaded(page);
  assert.deepEqual(await rowIds(page, 'user'), []);
  assert.equal(await byTestId(page, 'my-ranking-name').textContent(), '-');
  // A failed load must not be passed off as a week without rankers.
  assert.equal(await byTestId(page, 'no-ranker-message').count(), 0);

  // Lifted before the tap, or the retry would be refused as well.
  await context.unroute('**/ranking/community**');
  await byTestId(page, 'ranking-load-failure-retry').click();
  await byTestId(page, 'ranking-load-failure').waitFor({ state: 'detached', timeout: 20_000 });
  await until('the groups listed', () => rowIds(page, 'community'), (ids) => ids.length > 0);
});

test('on a week without rankers the player and the group have no place: "-", no medal', async () => {
  const { page } = await loginAs('seed-17', cityHall);
  await closePrompts(page);
  await byTestId(page, 'tab-ranking').click();
  await loaded(page);
  await byTestId(page, 'week-selector-open').click();
  await openedSheet(page, 'week-wheel-picker');
  // The oldest week, at the wheel's end: the seeded world begins 28 days ago.
  const oldest = await byTestId(page, 'week-wheel').evaluate((wheel) => {
    wheel.scrollTop = wheel.scrollHeight;
    wheel.dispatchEvent(new Event('scroll'));
    // Weeks are numbered from 0, so five of them end at week-4. The wheel's own test id also
    // begins with "week-", but querySelectorAll looks only at descendants.
    return wheel.querySelectorAll('[data-testid^="week-"]').length - 1;
  });
  await settled(page, `[data-testid="week-${oldest}"]`);
  await byTestId(page, `week-${oldest}`).click();
  await byTestId(page, 'week-wheel-picker').waitFor({ state: 'detached' });
  await loaded(page);
  await byTestId(page, 'no-ranker-message').waitFor();
  // Players (0) are already on screen, so only groups (1) need the toggle. The loop ends on the
  // groups, which the checks after it rely on.
  for (const kind of [0, 1]) {
    if (kind === 1) {
      await byTestId(page, 'ranking-type-toggle-1').click();
      await loaded(page);
    }
    await until(`the card of kind ${kind}`, () => byTestId(page, 'my-rank').textContent(), (text) => text === '-');
    assert.equal(await page.locator('[data-testid^="my-rank-medal-"]').count(), 0);
    assert.equal(await byTestId(page, 'my-ranking-count').textContent(), '0px');
  }
  // Every group is listed, none with a place.
  assert.ok((await rowIds(page, 'community')).length > 0);
  // Matches medals in the list only; those of the own card begin with "my-rank" and were checked
  // in the loop.
  assert.equal(await page.locator('[data-testid^="rank-"][data-testid*="-medal-"]').count(), 0);
});

test('the week picker\'s arrow keys move the choice as radio buttons do, and Enter selects it', async () => {
  const { page } = await loginAs('seed-19', cityHall);
  await closePrompts(page);
  await byTestId(page, 'tab-ranking').click();
  await loaded(page);
  await byTestId(page, 'week-selector-open').click();
  await openedSheet(page, 'week-wheel-picker');
  // Key presses go to whatever has the focus, so it must have reached the wheel before the first
  // one.
  await until('this week focused', () => page.evaluate(() => document.activeElement?.getAttribute('data-testid')), (id) => id === 'week-0');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // The choice goes 0, 1, 2 and back to 1, which tries both directions and ends on a week other
  // than the starting one.
  await page.keyboard.press('ArrowUp');
  await until('the second week checked', () => byTestId(page, 'week-1').getAttribute('aria-checked'), (checked) => checked === 'true');
  assert.equal(await byTestId(page, 'week-0').getAttribute('aria-checked'), 'false');
  // Focus has to move along with the checked state, as Enter acts on the focused week.
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'week-1');
  await page.keyboard.press('Enter');
  await byTestId(page, 'week-wheel-picker').waitFor({ state: 'detached' });
  await loaded(page);
  assert.equal(await byTestId(page, 'selected-week-text').textContent(), mondayOf(1).label);
});
