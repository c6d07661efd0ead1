/*
 * Checks that the game stays usable on very small screens, by shrinking the viewport and measuring
 * what the browser really lays out. Each test brings a player to a screen, then passes its
 * controls and texts to shared helpers that wait for an element to come to rest, test that it is
 * on the screen and uncovered, and look for cut text or extra lines. The helpers return or compare
 * boxes in viewport pixels, so a box is good only until the next scroll or resize. Where a sheet
 * or picker is opened over a screen, the test waits for it to go before using what lies beneath.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { byTestId, closePrompts, launchBrowserForFile, loginAs, openGame, secureEntry, serverGet, serverUrl, until } from '../harness';

// 200% browser zoom on a 412 x 915 phone: half the CSS width and height.
const zoomed = { width: 206, height: 457 };

launchBrowserForFile();

/** Whether the player can scroll an element: its content is taller than its frame and scrolling is on. */
function scrollable(page: Page, testId: string): Promise<boolean> {
  // Both halves are needed: content can be taller than its frame while scrolling is off, and
  // scrolling can be on with nothing to scroll.
  return byTestId(page, testId).evaluate((element) => getComputedStyle(element).overflowY !== 'hidden' && element.scrollHeight > element.clientHeight);
}

/**
 * A rectangle in CSS pixels, with x and y the top left corner measured from the viewport, as
 * Playwright's boundingBox gives it.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Fails unless the element, scrolled into view where it has to be, lies inside the zoomed screen,
 * is the element a tap at its centre reaches (nothing drawn over it), and shows its text uncut.
 */
async function assertReachable(element: Locator, name: string): Promise<Box> {
  // Scrolling comes first because the box is measured from the viewport: an element further down
  // the page would otherwise count as off the screen.
  await element.scrollIntoViewIfNeeded();
  const box = await boxAtRest(element);
  assert.ok(box, `${name} is shown`);
  // Half a pixel of slack on each side allows for fractional layout: a bottom edge at 457.4
  // passes, one at 458 fails.
  assert.ok(
    box.x >= -0.5 && box.y >= -0.5 && box.x + box.width <= zoomed.width + 0.5 && box.y + box.height <= zoomed.height + 0.5,
    `${name} lies inside the ${zoomed.width} x ${zoomed.height} screen: ${JSON.stringify(box)}`,
  );
  // A hit on a descendant or an ancestor of the element counts as reaching it. Otherwise the
  // result names what was hit, by its nearest test id or its tag. A point with nothing under it
  // gives the string "undefined", which fails the check as well.
  const cover = await element.evaluate((node) => {
    const rect = node.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    if (hit !== null && (node.contains(hit) || hit.contains(node))) return null;
    return hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? String(hit?.tagName);
  });
  assert.equal(cover, null, `nothing covers the middle of ${name}`);
  await assertUncut(element, name);
  return box;
}

/**
 * The element's box once the page has stopped moving it: a scroll also shrinks the group
 * screen's header, a frame or two after the scroll itself.
 */
async function boxAtRest(element: Locator): Promise<Box | null> {
  // Boxes are kept as JSON text so that two reads compare with a plain equality. An element that
  // is not drawn gives "null", which parses back to null at the end.
  let last = JSON.stringify(await element.boundingBox());
  // At rest means five reads in a row equal to the one before, about 100 ms without movement; one
  // change sets the tally back to 0. After 100 reads, some two seconds, the loop gives up and the
  // latest box is returned even if the element still moves.
  for (let still = 0, reads = 0; still < 5 && reads < 100; reads += 1) {
    await new Promise((wait) => setTimeout(wait, 20));
    const now = JSON.stringify(await element.boundingBox());
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return JSON.parse(last) as Box | null;
}

/** Fails when the element's text (or any text inside it) is wider than its box, that is cut or ellipsised. */
async function assertUncut(element: Locator, name: string): Promise<void> {
  // The element and all its descendants are measured, since an inner label can be cut while the
  // outer box is fine. The browser rounds both widths to whole pixels, hence the 1 px allowance:
  // 81 in a box of 80 passes, 96 in 80 is reported. Elements without text are skipped.
  const cut = await element.evaluate((node) =>
    [node, ...node.querySelectorAll('*')]
      .filter((inner) => inner.scrollWidth > inner.clientWidth + 1 && (inner.textContent ?? '').trim() !== '')
      .map((inner) => `"${(inner.textContent ?? '').trim()}" ${inner.scrollWidth} > ${inner.clientWidth}`),
  );
  assert.deepEqual(cut, [], `the text of ${name} is not cut`);
}

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that only touch do not overlap: one from 10 to 30 and
  // another starting at 30 are clear of each other.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('at 200% zoom the login button keeps its logo off its label, and the marketing dialog shows its buttons', async () => {
  const { page } = await openGame();
  await page.setViewportSize(zoomed);
  await byTestId(page, 'permission-grant').click({ timeout: 30_000 });
  await byTestId(page, 'login-screen').waitFor({ timeout: 20_000 });
  const button = byTestId(page, 'kakao-login-button');
  await assertReachable(button, 'the Kakao button');
  // Both boxes are read after the button has come to rest, with no scroll between them, so they
  // can be compared.
  const logo = await byTestId(page, 'kakao-login-button-logo').boundingBox();
  const label = await button.getByText('카카오로 시작하기').boundingBox();
  assert.ok(logo && label, 'logo and label are drawn');
  assert.ok(!overlaps(logo, label), `the logo ${JSON.stringify(logo)} is clear of the label ${JSON.stringify(label)}`);

  await button.click();
  await byTestId(page, 'policy-all').click({ timeout: 20_000 });
  await byTestId(page, 'policy-next').click();
  const dialog = byTestId(page, 'marketing-alert');
  await dialog.waitFor();
  // The long question scrolls inside the dialog; both answers stay on the screen.
  for (const answer of ['marketing-decline', 'marketing-agree']) await assertReachable(byTestId(page, answer), answer);
  await byTestId(page, 'marketing-agree').click();
  await byTestId(page, 'sign-up-screen').waitFor();
});

test('at 200% zoom the map shows both ends of its mode switch, its zoom buttons, and the owner of a tapped cell', async () => {
  const { page } = await loginAs('seed-14', { latitude: 37.5702, longitude: 126.9822 });
  // The screen is shrunk before the prompts are closed, because the first prompt is itself checked
  // at this size.
  await page.setViewportSize(zoomed);
  // The start-up prompt's long text scrolls; its close button stays on the screen.
  await assertReachable(page.locator('[data-testid="dialog-close"], [data-testid="dialog-no"]').last(), 'the first prompt\'s button');
  await closePrompts(page);
  await byTestId(page, 'pixel-map').waitFor({ timeout: 20_000 });
  // The switch's box is kept for comparison with the zoom buttons below.
  const switchBox = await assertReachable(byTestId(page, 'mode-toggle'), 'the mode switch');
  for (const position of [0, 1, 2]) await assertReachable(byTestId(page, `mode-toggle-${position}`), `mode switch position ${position}`);
  for (const name of ['확대', '축소']) {
    const zoomButton = await assertReachable(page.getByRole('button', { name }), `the "${name}" button`);
    assert.ok(!overlaps(zoomButton, switchBox), `"${name}" is clear of the mode switch`);
  }

  // A cell just above the player's, in the seeded centre of Seoul, has a holder.
  const map = await byTestId(page, 'pixel-map').boundingBox();
  assert.ok(map, 'the map is shown');
  // Mouse clicks take viewport coordinates, so the map's own corner is added to its half width and
  // height. The point is 30 px above the map's middle.
  await page.mouse.click(map.x + map.width / 2, map.y + map.height / 2 - 30);
  await byTestId(page, 'owner-name').waitFor({ timeout: 10_000 });
  for (const part of ['pixel-info-address', 'pixel-info-visits', 'owner-name', 'owner-counts']) {
    await assertReachable(byTestId(page, part), part);
  }
});

test('at 200% zoom explore mode keeps its counts and its clock on one line each', async () => {
  const { page } = await loginAs('seed-15', { latitude: 37.5702, longitude: 126.9822 });
  await closePrompts(page);
  await page.setViewportSize(zoomed);
  // The lowered sheet is a thin band on a zoomed screen: its handle raises it.
  await assertReachable(byTestId(page, 'map-sheet-handle'), 'the sheet handle');
  await byTestId(page, 'map-sheet-handle').click();
  await assertReachable(byTestId(page, 'explore-start'), '"점령 모드"');
  await byTestId(page, 'explore-start').click();
  await byTestId(page, 'explore-mode-screen').waitFor();
  for (const part of ['explore-current-count', 'explore-accumulate-count', 'explore-steps', 'explore-speed', 'explore-time']) {
    await assertReachable(byTestId(page, part), part);
    // Selecting the contents gives a rectangle for each run of text on each line, and runs with
    // the same rounded top count as one line. Tops of 100.2, 100.4 and 118 make two lines.
    const lines = await byTestId(page, part).evaluate((text) => {
      const range = document.createRange();
      range.selectNodeContents(text);
      return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
    });
    assert.ok(lines <= 1, `${part} is one line, not ${lines}`);
  }
  await assertReachable(byTestId(page, 'explore-pause'), 'the pause button');
});

test('at 200% zoom the rankings, the group tab and my page cut off no control or name', async () => {
  const { page } = await loginAs('seed-14', { latitude: 37.5702, longitude: 126.9822 });
  await closePrompts(page);
  await page.setViewportSize(zoomed);

  await byTestId(page, 'tab-ranking').click();
  await byTestId(page, 'ranking-list').waitFor({ timeout: 20_000 });
  // The list element can be there before its rows, and all() further down does not wait, so the
  // first name is awaited here.
  await page.locator('[data-testid^="ranking-name-"]').first().waitFor({ timeout: 20_000 });
  for (const part of ['ranking-type-toggle-0', 'ranking-type-toggle-1', 'week-selector-open', 'ranking-info-button', 'my-ranking-name', 'my-ranking-count']) {
    await assertReachable(byTestId(page, part), part);
  }
  // Only the width of the text is checked for these names, not whether each row is on the screen.
  for (const name of await page.locator('[data-testid^="ranking-name-"]').all()) await assertUncut(name, 'a ranking name');
  await byTestId(page, 'week-selector-open').click();
  await byTestId(page, 'week-wheel-picker').waitFor();
  await assertReachable(byTestId(page, 'week-picker-close'), 'the week picker\'s close button');
  await assertReachable(byTestId(page, 'week-0'), 'this week in the wheel');
  await byTestId(page, 'week-picker-close').click();
  // The picker has to be gone before a row is clicked, or it could take the click.
  await byTestId(page, 'week-wheel-picker').waitFor({ state: 'detached' });
  // A player's sheet puts its two tiles one under the other.
  await page.locator('[data-testid^="ranking-row-"]').first().click();
  await byTestId(page, 'ranking-bottom-sheet').waitFor();
  for (const part of ['ranking-user-name', 'current-pixel-tile-count', 'accumulate-pixel-tile-count']) {
    // The search is kept inside the sheet, so that an element with the same test id elsewhere on
    // the page cannot be measured instead.
    await assertReachable(byTestId(page, 'ranking-bottom-sheet').locator(`[data-testid="${part}"]`), `the player sheet's ${part}`);
  }
  await page.keyboard.press('Escape');
  await byTestId(page, 'ranking-bottom-sheet').waitFor({ state: 'detached' });

  await byTestId(page, 'tab-group').click();
  await byTestId(page, 'community-screen').waitFor({ timeout: 20_000 });
  for (const part of ['community-current-pixels', 'community-accumulated-pixels', 'member-list-more']) {
    await assertReachable(byTestId(page, part), part);
  }
  for (const name of await byTestId(page, 'community-screen').locator('[data-testid="member-name"]').all()) await assertUncut(name, 'a member name');
  // The quit sheet is taller than the screen: its text scrolls above the two buttons.
  await byTestId(page, 'quit-community-button').click();
  await byTestId(page, 'sign-out-sheet').waitFor();
  for (const part of ['sign-out-cancel', 'sign-out-confirm']) await assertReachable(byTestId(page, part), part);
  await assertReachable(byTestId(page, 'sign-out-sheet').getByText('가입한 그룹에서'), 'the quit sheet\'s title');
  // Leaving by cancel keeps the player in the group, and the map test logs in with the same
  // account.
  await byTestId(page, 'sign-out-cancel').click();
  await byTestId(page, 'sign-out-sheet').waitFor({ state: 'detached' });

  await byTestId(page, 'tab-my').click();
  await byTestId(page, 'my-page-screen').waitFor();
  // At 100% the page fits the screen without scrolling, the chart taking the height left.
  await page.setViewportSize({ width: 412, height: 915 });
  // Laid out for the window, the page turns its scrolling off: it fits.
  await until('my page does not scroll at 100%', () => scrollable(page, 'my-page-screen'), (can) => !can, 5_000);
  // The page chooses its scrolling by the window's size, so each resize is followed by a wait for
  // that choice. A wheel turn sent while scrolling is still off would be lost.
  await page.setViewportSize(zoomed);
  await until('my page turns its scrolling on at 200%', () => scrollable(page, 'my-page-screen'), (can) => can, 5_000);
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // page.
  await page.mouse.move(zoomed.width / 2, zoomed.height / 2);
  await page.mouse.wheel(0, 400);
  await until('my page scrolls at 200%', () => byTestId(page, 'my-page-screen').evaluate((screen) => screen.scrollTop), (top) => top > 0, 5_000);
  // The week chart no longer fits under the rest: the page scrolls to it.
  for (const part of ['my-page-nickname', 'current-pixel-tile', 'accumulate-pixel-tile', 'step-week-previous', 'step-week-next', 'settings-button']) {
    await assertReachable(byTestId(page, part), part);
  }
});

test('at 200% zoom the group search keeps its field and button on the screen', async () => {
  const { page } = await loginAs('seed-38', { latitude: 37.5702, longitude: 126.9822 });
  await closePrompts(page);
  await page.setViewportSize(zoomed);
  await byTestId(page, 'tab-group').click();
  await byTestId(page, 'search-community-button').click({ timeout: 20_000 });
  for (const part of ['search-community-field', 'search-community-icon']) await assertReachable(byTestId(page, part), part);
  await byTestId(page, 'search-community-field').fill('워커즈');
  await byTestId(page, 'search-community-icon').click();
  // The picture inside a hit has a test id with the same prefix, so it is excluded to be sure of
  // getting the hit itself.
  const hit = page.locator('[data-testid^="community-hit-"]:not([data-testid^="community-hit-picture"])').first();
  await hit.waitFor({ timeout: 10_000 });
  await assertReachable(hit, 'the first search hit');
  // Nothing pushes the page sideways.
  assert.equal(await page.evaluate(() => document.scrollingElement?.scrollLeft ?? 0), 0);
});

/** How many lines an element's text takes. */
function lineCount(element: Locator): Promise<number> {
  // Counts the distinct rounded tops of the text's rectangles. Empty text gives 0, so the callers
  // that ask for exactly 1 also fail on a name that was not filled in.
  return element.evaluate((text) => {
    const range = document.createRange();
    range.selectNodeContents(text);
    return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
  });
}

test('at 200% zoom names and the week label stay whole on one line, and the lowered sheet shows its steps above the tab bar', async () => {
  const { page } = await loginAs('seed-02', { latitude: 37.5702, longitude: 126.9822 });
  await closePrompts(page);
  await page.setViewportSize(zoomed);
  const steps = await assertReachable(byTestId(page, 'step-stats-steps'), 'the lowered sheet\'s steps');
  const tabBar = await byTestId(page, 'bottom-navigation-bar').boundingBox();
  // The lower edge of the steps may pass the top of the tab bar by at most half a pixel: steps at
  // y 380 and 20 px high need a bar at 399.5 or lower.
  assert.ok(tabBar && steps.y + steps.height <= tabBar.y + 0.5, `the steps end above the tab bar: ${JSON.stringify({ steps, tabBar })}`);

  await byTestId(page, 'tab-ranking').click();
  // Waiting for an element to be detached also succeeds when it has not appeared yet, so the first
  // name is awaited as well before any are read.
  await byTestId(page, 'ranking-loading').waitFor({ state: 'detached', timeout: 20_000 });
  for (const kind of [0, 1]) {
    if (kind === 1) {
      await byTestId(page, 'ranking-type-toggle-1').click();
      await byTestId(page, 'ranking-loading').waitFor({ state: 'detached', timeout: 20_000 });
    }
    await page.locator('[data-testid^="ranking-name-"]').first().waitFor({ timeout: 20_000 });
    // The names are collected inside the loop, after the switch, so the second round measures the
    // rows of the second ranking type.
    const names = [byTestId(page, 'my-ranking-name'), byTestId(page, 'selected-week-text'), ...(await page.locator('[data-testid^="ranking-name-"]').all())];
    for (const name of names) {
      const text = await name.textContent();
      await assertUncut(name, `"${text}"`);
      assert.equal(await lineCount(name), 1, `"${text}" is one line`);
    }
  }
  await byTestId(page, 'tab-group').click();
  await byTestId(page, 'community-screen').waitFor({ timeout: 20_000 });
  for (const name of await byTestId(page, 'community-screen').locator('[data-testid="member-name"]').all()) {
    await assertUncut(name, 'a member name');
    assert.equal(await lineCount(name), 1, `"${await name.textContent()}" is one line`);
  }
});

test('at 320 px a 10-character nickname keeps to one line in the my-ranking card and in its row', async () => {
  const { page } = await loginAs('seed-23', { latitude: 37.5702, longitude: 126.9822 });
  await closePrompts(page);
  // The longest nickname there is: ten characters.
  const token = await secureEntry(page, 'accessToken');
  const userId = JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString('utf8')).userId as number;
  // The profile is read first so that its gender and birth year can be sent back unchanged with
  // the new nickname.
  const profile = (await serverGet(page, `/users/${userId}`)) as { gender: string; birthYear: number };
  const nickname = '가나다라마바사아자차';
  // The profile travels as JSON text in one field of a multipart form. The headers below leave out
  // Content-Type because fetch sets it itself, with the boundary that separates the fields.
  const form = new FormData();
  form.append('userInfoRequest', JSON.stringify({ gender: profile.gender, birthYear: profile.birthYear, nickname }));
  const saved = await fetch(`${serverUrl}/users/${userId}`, { method: 'PUT', headers: { Authorization: `Bearer ${token}` }, body: form });
  assert.equal(saved.status, 200, await saved.text());

  // The nickname is saved before the ranking tab is opened. The wait on the card then confirms
  // that the new name has arrived, so the old one is not measured by mistake.
  await page.setViewportSize({ width: 320, height: 700 });
  await byTestId(page, 'tab-ranking').click();
  await byTestId(page, 'ranking-loading').waitFor({ state: 'detached', timeout: 20_000 });
  const card = byTestId(page, 'my-ranking-name');
  await until('the card shows the new nickname', () => card.textContent(), (text) => text === nickname);
  const row = byTestId(page, `ranking-name-${userId}`);
  await row.scrollIntoViewIfNeeded();
  // The same name is checked in two places, as the card and the row are separate elements that can
  // each run out of width.
  for (const [name, where] of [[card, 'the card'], [row, 'the row']] as const) {
    await assertUncut(name, `the nickname in ${where}`);
    assert.equal(await lineCount(name), 1, `the nickname in ${where} is one line`);
  }
});
