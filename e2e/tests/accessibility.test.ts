/*
 * Walks the web app through its screens in a real browser, collecting axe-core findings on each
 * and failing a test at its end with the full list. The first four tests cover the first run, the
 * map and settings, a grouped player's tabs, and a player without a group. The last three use only
 * the keyboard where it matters and follow the focus through links, wheels, the map sheet and a
 * menu. Each test opens its own profile, and its steps depend on order, since a screen is reached
 * from the one before.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  byTestId,
  closePrompts,
  dragFrom,
  launchBrowserForFile,
  loginAs,
  openGame,
  until,
} from '../harness';

/**
 * Read once for the test file and kept as text, because it is injected into each page that is
 * checked.
 */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Plain strings only, since the findings are copied from the browser to the test process.
 */
type Finding = { id: string; impact: string; help: string; targets: string[] };

/**
 * Runs axe-core (WCAG 2.1 A and AA) over the page as it is now; the critical and serious
 * findings, one line each, so a failure lists everything wrong on the screen.
 */
async function seriousFindings(page: Page, screenName: string): Promise<string[]> {
  // The script stays until the page's document is replaced, so several checks on one page inject
  // it once.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // This function runs inside the page and cannot use variables of the test file. Its result must
  // survive serialisation, so axe's nodes are reduced to strings here.
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: Array<{ id: string; impact?: string | null; help: string; nodes: Array<{ target: unknown[]; html: string }> }> }> } }).axe;
    // Rules outside these four tags, such as axe's best-practice ones, are not run.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    // At most five elements are kept for each rule, with their HTML cut to 160 characters: a rule
    // broken by 12 elements gives one finding that names five. A missing impact becomes "unknown",
    // which the filter below drops.
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => `${node.target.map(String).join(' ')} ${node.html.slice(0, 160)}`),
    }));
  });
  // Moderate and minor findings are left out and do not fail a test. The screen name leads each
  // line because a test gathers lines from many screens into one list.
  return (findings as Finding[])
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .map((finding) => `${screenName}: ${finding.id} (${finding.impact}) ${finding.help} at ${finding.targets.join(', ')}`);
}

// Registers the hooks that start the browser and close each test's profiles, so the tests below
// open profiles without closing them.
launchBrowserForFile();

// Uses openGame rather than loginAs, because a player who is not registered yet is the one who
// meets the terms, sign-up and guide screens.
test('the first-run screens have no critical or serious accessibility fault', async () => {
  const { page } = await openGame();
  // Findings are gathered and asserted only at the end, so one run reports the faults of all the
  // screens instead of stopping at the first.
  const found: string[] = [];
  await byTestId(page, 'permission-screen').waitFor({ timeout: 30_000 });
  // axe is content with any valid language and any title that is not empty. The exact values are
  // therefore asserted here and on the login screen.
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ko');
  found.push(...(await seriousFindings(page, 'permission')));
  await byTestId(page, 'permission-grant').click();

  await byTestId(page, 'login-screen').waitFor({ timeout: 20_000 });
  assert.equal(await page.title(), '로그인 - Veltrope');
  found.push(...(await seriousFindings(page, 'login')));
  await byTestId(page, 'kakao-login-button').click();

  await byTestId(page, 'policy-screen').waitFor({ timeout: 20_000 });
  found.push(...(await seriousFindings(page, 'terms')));
  await byTestId(page, 'policy-all').click();
  await byTestId(page, 'policy-next').click();
  await byTestId(page, 'marketing-alert').waitFor();
  found.push(...(await seriousFindings(page, 'marketing consent dialog')));
  await byTestId(page, 'marketing-agree').click();

  await byTestId(page, 'sign-up-screen').waitFor();
  found.push(...(await seriousFindings(page, 'sign-up')));
  // The last five digits of the clock make the nickname differ between runs: a time ending in
  // 12345 gives 접근12345. A value below 10000 simply gives fewer digits.
  await byTestId(page, 'nickname-input').fill(`접근${Date.now() % 100_000}`);
  await byTestId(page, 'birth-year-select').click();
  await byTestId(page, 'birth-year-picker').waitFor();
  found.push(...(await seriousFindings(page, 'birth-year picker')));
  await page.keyboard.press('Escape');
  // The picker has to be gone before the next tap, or it could still cover the form.
  await byTestId(page, 'birth-year-picker').waitFor({ state: 'detached' });
  await byTestId(page, 'gender-0').click();
  await byTestId(page, 'profile-complete').click();

  await byTestId(page, 'onboard-screen').waitFor({ timeout: 20_000 });
  found.push(...(await seriousFindings(page, 'play guide')));
  assert.deepEqual(found, []);
});


test('the map, its raised sheet, explore mode and the settings have no critical or serious accessibility fault', async () => {
  const { page } = await loginAs('seed-11', { latitude: 37.5702, longitude: 126.9822 });
  const found: string[] = [];
  await byTestId(page, 'prompt-new-feature').waitFor({ timeout: 10_000 });
  // Checked before closePrompts, which removes the prompts from the screen.
  found.push(...(await seriousFindings(page, 'start-up prompts')));
  await closePrompts(page);
  await byTestId(page, 'pixel-map').waitFor({ timeout: 20_000 });
  found.push(...(await seriousFindings(page, 'main map')));
  // Found by role and accessible name, so this step fails if the zoom button loses its Korean
  // label.
  await page.getByRole('button', { name: '확대' }).waitFor();

  // A negative distance drags upwards, here in 20 moves of 22.5 pixels. dragFrom returns once the
  // sheet rests, so axe does not measure it in motion.
  await dragFrom(page, 'step-stats', -450);
  await byTestId(page, 'explore-start').waitFor();
  found.push(...(await seriousFindings(page, 'sheet raised')));
  await byTestId(page, 'explore-start').click();
  await byTestId(page, 'explore-mode-screen').waitFor();
  found.push(...(await seriousFindings(page, 'explore')));
  // At 200% zoom (half the CSS width and height) the pause button is still reached by scrolling,
  // and the stop dialog fits with both of its buttons.
  await page.setViewportSize({ width: 206, height: 457 });
  // Playwright scrolls an element into view before clicking it, so this step fails if the button
  // cannot be brought into the small window.
  await byTestId(page, 'explore-pause').click();
  await byTestId(page, 'explore-stop-dialog').waitFor();
  for (const button of ['dialog-no', 'dialog-yes']) {
    const box = await byTestId(page, 'explore-stop-dialog').locator(`[data-testid="${button}"]`).boundingBox();
    // Only the horizontal fit is tested: a button at x 110 that is 80 wide ends at 190 and passes,
    // while one 100 wide ends at 210 and fails. A button that is not visible has no box and fails
    // as well.
    assert.ok(box && box.x >= 0 && box.x + box.width <= 206, `${button} is inside the narrow screen: ${JSON.stringify(box)}`);
  }
  found.push(...(await seriousFindings(page, 'explore stop dialog')));
  // Back to the size openGame sets, so the remaining screens are checked at the same width as in
  // the other tests.
  await page.setViewportSize({ width: 412, height: 915 });
  await byTestId(page, 'explore-stop-dialog').locator('[data-testid="dialog-yes"]').click();
  await byTestId(page, 'explore-mode-screen').waitFor({ state: 'detached', timeout: 10_000 });

  await byTestId(page, 'tab-my').click();
  await byTestId(page, 'settings-button').click();
  await byTestId(page, 'setting-screen').waitFor();
  found.push(...(await seriousFindings(page, 'settings')));
  assert.deepEqual(found, []);
});

/** Waits until the ranking tab has its list (the cover over it is gone). */
async function rankingsLoaded(page: Page): Promise<void> {
  // Also returns at once when the cover is not in the page, so it can be called after any step
  // that may load a list.
  await byTestId(page, 'ranking-loading').waitFor({ state: 'detached', timeout: 20_000 });
}

// Far from the cells the other tests claim.
const busan = { latitude: 35.1796, longitude: 129.0756 };

// The account has to belong to a group, because the group tab is expected to show its member list.
test('the rankings, a player sheet, the group tab, my page, profile edit, push settings and my place have no critical or serious accessibility fault', async () => {
  const { page } = await loginAs('seed-35', busan);
  const found: string[] = [];
  await closePrompts(page);
  await byTestId(page, 'tab-ranking').click();
  await byTestId(page, 'ranking-screen').waitFor();
  // Without this wait axe would look at the cover instead of the rows.
  await rankingsLoaded(page);
  await byTestId(page, 'my-ranking-info').waitFor();
  found.push(...(await seriousFindings(page, 'player rankings with my rank')));
  await byTestId(page, 'week-selector-open').click();
  await byTestId(page, 'week-wheel-picker').waitFor();
  found.push(...(await seriousFindings(page, 'week wheel')));
  await page.keyboard.press('Escape');
  await byTestId(page, 'week-wheel-picker').waitFor({ state: 'detached' });
  // Matching the start of the test id takes whichever player is ranked first, so the test does not
  // depend on the seeded order.
  await page.locator('[data-testid^="ranking-row-user-"]').first().click();
  await byTestId(page, 'ranking-bottom-sheet').waitFor();
  found.push(...(await seriousFindings(page, 'player sheet')));
  await page.keyboard.press('Escape');
  await byTestId(page, 'ranking-bottom-sheet').waitFor({ state: 'detached' });
  await byTestId(page, 'ranking-type-toggle-1').click();
  // Switching to groups can bring the cover back, so the list is waited for again.
  await rankingsLoaded(page);
  found.push(...(await seriousFindings(page, 'group rankings')));

  await byTestId(page, 'tab-group').click();
  await byTestId(page, 'community-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'member-list').waitFor();
  found.push(...(await seriousFindings(page, 'group tab')));
  await byTestId(page, 'member-list-more').click();
  await byTestId(page, 'community-member-screen').waitFor({ timeout: 20_000 });
  found.push(...(await seriousFindings(page, 'member list')));
  // Looked up inside its own screen, because Playwright refuses a click when a locator matches
  // more than one element, and a screen underneath may have a back button too.
  await byTestId(page, 'community-member-screen').locator('[data-testid="app-bar-back"]').click();
  await byTestId(page, 'community-member-screen').waitFor({ state: 'detached' });

  await byTestId(page, 'tab-my').click();
  await byTestId(page, 'my-page-screen').waitFor();
  await byTestId(page, 'step-bar-chart').waitFor();
  found.push(...(await seriousFindings(page, 'my page')));
  await byTestId(page, 'my-page-user-info').click();
  await byTestId(page, 'user-info-update-screen').waitFor({ timeout: 20_000 });
  found.push(...(await seriousFindings(page, 'profile edit')));
  await byTestId(page, 'user-info-update-screen').locator('[data-testid="app-bar-back"]').click();
  await byTestId(page, 'user-info-update-screen').waitFor({ state: 'detached' });
  await byTestId(page, 'settings-button').click();
  await byTestId(page, 'setting-push').click();
  await byTestId(page, 'push-setting-screen').waitFor();
  // axe skips the contrast of disabled controls, so a check made before the switches are enabled
  // could miss a fault. The state is polled because it changes some time after the screen opens.
  await until('the switches are enabled', () => page.getByRole('switch', { name: '서비스 알림' }).isEnabled(), (enabled) => enabled);
  found.push(...(await seriousFindings(page, 'push settings')));
  await byTestId(page, 'push-setting-screen').locator('[data-testid="app-bar-back"]').click();
  // The push settings were opened on top of the settings, so two steps back are needed before the
  // tabs can be used again.
  await byTestId(page, 'setting-screen').locator('[data-testid="app-bar-back"]').click();
  await byTestId(page, 'setting-screen').waitFor({ state: 'detached' });

  await byTestId(page, 'tab-map').click();
  // The star opens the menu that holds the add button, so the two taps must stay in this order.
  await byTestId(page, 'my-place-star').click();
  await byTestId(page, 'my-place-add').click();
  await byTestId(page, 'my-place-map').waitFor({ timeout: 20_000 });
  found.push(...(await seriousFindings(page, 'my place')));
  await byTestId(page, 'my-place-open-sheet').click();
  await byTestId(page, 'my-place-sheet').waitFor();
  found.push(...(await seriousFindings(page, 'my place sheet')));
  assert.deepEqual(found, []);
});

// Needs an account without a group. The test never joins one, so the account stays usable for the
// same purpose.
test('a player without a group: the no-group screen, the search with its hits, a group\'s information and its join sheet have no critical or serious accessibility fault', async () => {
  const { page } = await loginAs('seed-37', busan);
  const found: string[] = [];
  await closePrompts(page);
  await byTestId(page, 'tab-group').click();
  await byTestId(page, 'no-community-screen').waitFor({ timeout: 20_000 });
  found.push(...(await seriousFindings(page, 'no group')));
  await byTestId(page, 'search-community-button').click();
  await byTestId(page, 'search-community-field').fill('러너');
  // The role is part of the selector so that only a hit that can be pressed is taken, and the
  // first is chosen because the search may return several.
  const hit = page.locator('[data-testid^="community-hit-"][role="button"]').first();
  await hit.waitFor({ timeout: 20_000 });
  found.push(...(await seriousFindings(page, 'group search with hits')));
  await hit.click();
  await byTestId(page, 'community-info-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'member-list').waitFor();
  found.push(...(await seriousFindings(page, 'group information')));
  await byTestId(page, 'sign-up-community-button').click();
  await byTestId(page, 'community-sign-in-sheet').waitFor();
  found.push(...(await seriousFindings(page, 'join sheet')));
  // Not joined: the sheet closes on Escape and the player stays without a group.
  await page.keyboard.press('Escape');
  await byTestId(page, 'community-sign-in-sheet').waitFor({ state: 'detached' });
  assert.deepEqual(found, []);
});

/** The test id of the element that has the keyboard focus. */
function focusedTestId(page: Page): Promise<string | null> {
  // Looks from the focused element outwards, so focus on an inner part without a test id reports
  // its container. The result is null when neither it nor an ancestor has one, as when the body
  // holds the focus.
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

test('by keyboard: the terms arrows open their documents, and the birth-year wheel confirms the focused year', async () => {
  const { context, page } = await openGame();
  await byTestId(page, 'permission-grant').click({ timeout: 30_000 });
  await byTestId(page, 'kakao-login-button').click({ timeout: 20_000 });
  await byTestId(page, 'policy-screen').waitFor({ timeout: 20_000 });

  // Enter and Space are each tried on a different arrow. The third value is the ending of the
  // address that the arrow must request.
  for (const [index, key, document] of [[0, 'Enter', 'privacy'], [1, ' ', 'terms']] as const) {
    await byTestId(page, `policy-document-${index}`).focus();
    // The document server is not there: the new tab's request is what shows the link worked.
    const opened = context.waitForEvent('request', (request) => request.url().endsWith(`/${document}`));
    // The wait for the request is already running at this point; started after the key press, it
    // could miss the request.
    await page.keyboard.press(key);
    await opened;
    // The opened tabs are closed so that the app's page is the only one left for the next round.
    for (const other of context.pages()) if (other !== page) await other.close();
  }
  // The third arrow is checked by its label only and is not opened.
  assert.equal(await byTestId(page, 'policy-document-2').getAttribute('aria-label'), '위치 기반 서비스 이용 약관 보기');

  await byTestId(page, 'policy-all').click();
  await byTestId(page, 'policy-next').click();
  await byTestId(page, 'marketing-agree').click();
  await byTestId(page, 'sign-up-screen').waitFor();

  // Opened from the keyboard, the wheel has the chosen year focused; Tab moves the choice with the focus.
  const chosen = Number(await byTestId(page, 'birth-year-select').innerText());
  // The chosen year is read before the wheel opens, since the later expectations are counted from
  // it.
  await byTestId(page, 'birth-year-select').focus();
  await page.keyboard.press('Enter');
  await byTestId(page, 'birth-year-picker').waitFor();
  // Focus may arrive a moment after the wheel appears. A Tab pressed earlier would start from
  // another element and end on the wrong year.
  await until('the chosen year has the focus', () => focusedTestId(page), (id) => id === `birth-year-${chosen}`, 5_000);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // Each Tab moves one year on, so a chosen 2000 leads to 2002. The wheel must therefore offer at
  // least two years after the preselected one.
  assert.equal(await focusedTestId(page), `birth-year-${chosen + 2}`);
  await page.keyboard.press('Enter');
  await byTestId(page, 'birth-year-picker').waitFor({ state: 'detached' });
  // The control must show the bare year, because any other text would turn into NaN and fail the
  // comparison.
  assert.equal(Number(await byTestId(page, 'birth-year-select').innerText()), chosen + 2);
  // The focus is back on the control that opened the wheel.
  await until('the focus is back', () => focusedTestId(page), (id) => id === 'birth-year-select', 5_000);
});

// Covers both halves of the rule: content hidden in the lowered sheet is skipped by Tab, and the
// handle gives keyboard users a way to reach it.
test('by keyboard: the lowered sheet keeps its hidden content out of the Tab order, and its handle raises it', async () => {
  const { page } = await loginAs('seed-12', { latitude: 37.5702, longitude: 126.9822 });
  await closePrompts(page);
  await byTestId(page, 'step-stats').waitFor({ timeout: 20_000 });
  const reached = new Set<string>();
  // From the top of the page, without a tap on the map (that would select a cell).
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The handle has to come up within 30 presses. If many controls are added ahead of it, this
  // number must grow, and the check on the hidden button covers only what these presses reach.
  for (let press = 0; press < 30; press += 1) {
    await page.keyboard.press('Tab');
    const id = await focusedTestId(page);
    if (id) reached.add(id);
  }
  assert.ok(reached.has('map-sheet-handle'), `the handle is reached: ${[...reached].join(', ')}`);
  assert.ok(!reached.has('explore-start'), 'the lowered sheet\'s "점령 모드" is not reached');

  await byTestId(page, 'map-sheet-handle').focus();
  await page.keyboard.press('Enter');
  // An inert ancestor takes the button out of the focus order, so the sheet counts as raised once
  // none is left. This is polled because the change may follow the key press with a delay.
  await until('the sheet is raised', () => byTestId(page, 'explore-start').evaluate((button) => !button.closest('[inert]')), (open) => open, 5_000);
  await byTestId(page, 'explore-start').focus();
  // Calling focus() on an inert element has no effect, so this confirms that the button really
  // accepts the focus.
  assert.equal(await focusedTestId(page), 'explore-start');
});

test('by keyboard: the week wheel opens on Enter, closes on Escape and hands the focus back; the my-place menu is reached only while open', async () => {
  const { page } = await loginAs('seed-30', busan);
  await closePrompts(page);
  await byTestId(page, 'tab-ranking').click();
  await rankingsLoaded(page);
  await byTestId(page, 'week-selector-open').focus();
  await page.keyboard.press('Enter');
  await byTestId(page, 'week-wheel-picker').waitFor();
  await page.keyboard.press('Escape');
  await byTestId(page, 'week-wheel-picker').waitFor({ state: 'detached' });
  // Polled, because the focus may return slightly after the wheel has left the page.
  await until('the focus is back on the week', () => focusedTestId(page), (id) => id === 'week-selector-open', 5_000);

  await byTestId(page, 'tab-map').click();
  await byTestId(page, 'my-place-star').focus();
  assert.equal(await byTestId(page, 'my-place-star').getAttribute('aria-expanded'), 'false');
  await page.keyboard.press('Tab');
  // Tab from the closed star must pass over the add button. The same press is repeated below with
  // the menu open and must then land on it.
  assert.notEqual(await focusedTestId(page), 'my-place-add', 'the closed menu\'s "+" is not reached');
  // The Tab above moved the focus away, so it is put back on the star before Space opens the menu.
  await byTestId(page, 'my-place-star').focus();
  await page.keyboard.press(' ');
  assert.equal(await byTestId(page, 'my-place-star').getAttribute('aria-expanded'), 'true');
  await page.keyboard.press('Tab');
  assert.equal(await focusedTestId(page), 'my-place-add');
  // Pressing Enter shows that the add button works from the keyboard and does not merely take the
  // focus.
  await page.keyboard.press('Enter');
  await byTestId(page, 'my-place-screen').waitFor({ timeout: 20_000 });
});
