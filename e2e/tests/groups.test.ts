import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  byTestId,
  cellCentre,
  cellHeight,
  closePrompts,
  colourAt,
  gridOf,
  launchBrowserForFile,
  loginAs,
  secureEntry,
  serverGet,
  until,
  type Position,
  walkTo,
} from '../harness';

// Player 39 of the seeded world belongs to no group. It stands in Daejeon, far from the other
// tests' cells, just north of the line between rows 2610 and 2611: the start cell is claimed
// without a group; after joining, a few steps south (about 3 m a second) cross into the next cell.
const account = 'seed-39';
const rowLine = 38.240675 - cellHeight * 2611;
const at = (metresNorth: number): Position => ({ latitude: rowLine + metresNorth / 111_000, longitude: 127.3845 });
const start = at(10);
const steps = [at(7), at(4), at(1), at(-2)];
const next = steps.at(-1)!;
// 남산러너스, colour FFFFB300 (amber on the map).
const groupName = '남산러너스';

type Member = { userId: number; nickname: string | null };
type Hit = { id: number; name: string };

launchBrowserForFile();

async function myId(page: Page): Promise<number> {
  const token = await secureEntry(page, 'accessToken');
  assert.ok(token, 'logged in');
  return Number(JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).userId);
}

function members(page: Page, communityId: number, count: number): Promise<Member[]> {
  return serverGet(page, `/communities/${communityId}/members?count=${count}`) as Promise<Member[]>;
}

/** The member names a screen shows (the screens under the top one stay in the page). */
async function shownMemberNames(page: Page, screen: string): Promise<string[]> {
  return byTestId(page, screen).locator('[data-testid="member-name"]').allTextContents();
}

test('a player without a group finds one, joins it, sees its members, claims in its colour and leaves it', async () => {
  const { context, page } = await loginAs(account, start);
  await closePrompts(page);
  const me = await myId(page);
  await until('the start cell is claimed', async () => (await serverGet(page, `/pixels/count?user-id=${me}&lookup-date`)) as { currentPixelCount: number }, (counts) => counts.currentPixelCount > 0);

  // No group: the no-group screen, then the search by a part of the name.
  await byTestId(page, 'tab-group').click();
  await byTestId(page, 'no-community-screen').waitFor();
  await byTestId(page, 'search-community-button').click();
  await byTestId(page, 'search-community-field').fill('러너');
  const [hit] = ((await serverGet(page, `/communities?searchKeyword=${encodeURIComponent('러너')}`)) as Hit[]).filter((found) => found.name === groupName);
  assert.ok(hit, 'the server finds the group');
  await byTestId(page, `community-hit-${hit.id}`).click();

  // The group's information screen, the join sheet and the completion sheet.
  await byTestId(page, 'community-info-screen').waitFor();
  await byTestId(page, 'community-title').filter({ hasText: groupName }).waitFor();
  await byTestId(page, 'sign-up-community-button').click();
  await byTestId(page, 'sign-in-confirm').click();
  await byTestId(page, 'sign-in-complete-sheet').waitFor();
  await byTestId(page, 'sign-in-complete-confirm').click();

  // Back on the group tab with the joined group and its first five members.
  await byTestId(page, 'community-screen').waitFor();
  await byTestId(page, 'community-title').filter({ hasText: groupName }).waitFor();
  const firstFive = (await members(page, hit.id, 5)).map((member) => member.nickname ?? '알수없음');
  await until('the first five members are shown', () => shownMemberNames(page, 'community-screen'), (names) => JSON.stringify(names) === JSON.stringify(firstFive));
  assert.ok((await members(page, hit.id, 100)).some((member) => member.userId === me), 'the server lists the player');

  // "더보기": up to 30 members.
  await byTestId(page, 'member-list-more').click();
  await byTestId(page, 'community-member-screen').waitFor();
  const thirty = (await members(page, hit.id, 30)).map((member) => member.nickname ?? '알수없음');
  await until('the member list shows up to 30', () => shownMemberNames(page, 'community-member-screen'), (names) => JSON.stringify(names) === JSON.stringify(thirty));

  // A member opens the player sheet.
  await byTestId(page, 'community-member-screen').locator('[data-testid="member-name"]').first().click();
  await byTestId(page, 'ranking-bottom-sheet').waitFor();
  await byTestId(page, 'ranking-user-name').filter({ hasText: thirty[0] }).waitFor();
  await byTestId(page, 'sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await byTestId(page, 'ranking-bottom-sheet').waitFor({ state: 'detached' });
  await byTestId(page, 'community-member-screen').locator('[data-testid="app-bar-back"]').click();

  // The next cell is claimed for the group and drawn in its colour in the group mode.
  await byTestId(page, 'tab-map').click();
  await byTestId(page, 'pixel-map').waitFor();
  for (const step of steps) {
    await walkTo(context, step);
  }
  await until(
    'the next cell is held by the group',
    async () => (await serverGet(page, `/pixels/community-mode?current-latitude=${next.latitude}&current-longitude=${next.longitude}&radius=30`)) as Array<{ x: number; y: number; communityId: number }>,
    (cells) => cells.some((cell) => cell.x === gridOf(next).x && cell.y === gridOf(next).y && cell.communityId === hit.id),
  );
  await byTestId(page, 'mode-toggle-2').click();
  await until('the cell is drawn in the group colour', () => colourAt(page, cellCentre(gridOf(next)), next), (colour) => colour === 'amber');

  // Leaving: the no-group screen at once, and the server no longer lists the player.
  await byTestId(page, 'tab-group').click();
  await byTestId(page, 'quit-community-button').click();
  await byTestId(page, 'sign-out-confirm').click();
  await byTestId(page, 'no-community-screen').waitFor({ timeout: 5_000 });
  assert.ok(!(await members(page, hit.id, 100)).some((member) => member.userId === me), 'the server no longer lists the player');
});
