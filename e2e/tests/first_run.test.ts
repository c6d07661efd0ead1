/*
 * Drives one new player through the whole first run in a single page, so each step relies on the
 * screen the step before it left. Wrong input is tried along the way: an incomplete consent and
 * two bad nicknames. Answers of the server are awaited beside the screens, and at the end the
 * saved profile and picture are read back from it. A reload then shows that the login outlives the
 * page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { byTestId, launchBrowserForFile, openGame, openedSheet, serverUrl, until } from '../harness';

launchBrowserForFile();

// A picture the browser can decode: one green pixel.
const onePixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGPg+8/wHwAFgQJ/lS5S7gAAAABJRU5ErkJggg==', 'base64');

/**
 * Either element counts as the main screen. The selector can match both, so its users take the
 * first match.
 */
const mainScreen = '[data-testid="main-screen"], [data-testid="placeholder-/main"]';

test('a new player goes through permissions, login, terms, sign-up and the play guide to the main screen', async () => {
  const { page } = await openGame();
  await byTestId(page, 'permission-screen').waitFor({ timeout: 30_000 });
  assert.equal(await page.title(), '권한 안내 - Veltrope');
  for (const title of ['위치 정보', '신체 활동', '알림', '배터리 최적화 예외']) {
    await page.getByText(title, { exact: true }).waitFor();
  }
  await byTestId(page, 'permission-grant').click();

  await byTestId(page, 'login-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'kakao-login-button').click();

  await byTestId(page, 'policy-screen').waitFor({ timeout: 20_000 });
  const next = byTestId(page, 'policy-next');
  assert.equal(await next.isDisabled(), true, '"다음" is disabled before all four are ticked');
  // A plain click would wait for the button to become enabled and time out; force skips that wait,
  // so the tap itself is tried.
  await next.click({ force: true });
  assert.equal(await byTestId(page, 'marketing-alert').count(), 0, '"다음" does nothing before all four are ticked');
  for (const index of [0, 1, 2, 3]) await byTestId(page, `policy-item-${index}`).click();
  assert.equal(await byTestId(page, 'policy-all').getAttribute('aria-checked'), 'true');
  await next.click();

  await byTestId(page, 'marketing-alert').waitFor();
  // The wait starts before the click, so that a quick answer is not missed. The other response and
  // file chooser waits here follow the same order.
  const consent = page.waitForResponse((answer) => answer.url() === `${serverUrl}/permission/marketing-notification`);
  await byTestId(page, 'marketing-agree').click();
  assert.equal((await consent).status(), 200);

  await byTestId(page, 'sign-up-screen').waitFor();
  const nickname = byTestId(page, 'nickname-input');
  const message = byTestId(page, 'nickname-message');
  // Two letters and a lone consonant: the consonant alone brings up this message.
  await nickname.fill('abㄱ');
  await assertText(message, '자음 모음은 사용할 수 없습니다!');
  await nickname.fill('a!');
  await assertText(message, '형식에 맞지 않습니다!');
  // The button reacts to any text; the server refuses this one with 400, so both dialogs show.
  const refused = page.waitForResponse((answer) => /\/users\/\d+$/.test(answer.url()) && answer.request().method() === 'PUT');
  await byTestId(page, 'profile-complete').click();
  assert.equal((await refused).status(), 400);
  await page.getByText('닉네임 형식이 맞지 않습니다!', { exact: true }).waitFor();
  await page.getByText('중복된 닉네임입니다!', { exact: true }).waitFor();
  // Both dialogs are open at once, so the last one is confirmed first. The count has to fall from
  // 2 to 1, and then to 0, before the loop goes on; otherwise a second click could land on a
  // dialog that is still closing.
  for (let open = 2; open > 0; open -= 1) {
    await byTestId(page, 'alert-confirm').last().click();
    await page.waitForFunction((left) => document.querySelectorAll('[data-testid="alert"]').length === left, open - 1);
  }
  // Three syllables and up to four digits give 4 to 7 characters, inside the 3 to 10 allowed. The
  // clock part makes a clash with a nickname from an earlier run unlikely.
  const player = `첫걸음${Date.now() % 10_000}`;
  await nickname.fill(player);
  await assertText(message, '3~10자 이내');

  await byTestId(page, 'birth-year-select').click();
  await openedSheet(page, 'birth-year-picker');
  // The wheel moves 60 pixels a year from 1900, so 1995 lies at 95 * 60 = 5700. The scroll brings
  // that year within reach of the click below.
  await byTestId(page, 'birth-year-wheel').evaluate((wheel) => {
    wheel.scrollTop = (1995 - 1900) * 60;
    wheel.dispatchEvent(new Event('scroll'));
  });
  await byTestId(page, 'birth-year-1995').click();
  await byTestId(page, 'birth-year-picker').waitFor({ state: 'detached' });
  await assertText(byTestId(page, 'birth-year-select'), '1995');
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'profile-picture-change').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePixelPng });
  // A blob: address means the page is showing the chosen file itself, before anything is uploaded.
  await page.waitForFunction(() => document.querySelector('[data-testid="profile-picture"] img')?.getAttribute('src')?.startsWith('blob:'));
  await byTestId(page, 'gender-1').click();
  assert.equal(await byTestId(page, 'gender-1').getAttribute('aria-checked'), 'true');

  // The refused request was already answered above, so this same pattern can only match the second
  // save.
  const saved = page.waitForResponse((answer) => /\/users\/\d+$/.test(answer.url()) && answer.request().method() === 'PUT');
  await byTestId(page, 'profile-complete').click();
  assert.equal((await saved).status(), 200);

  await byTestId(page, 'onboard-screen').waitFor({ timeout: 20_000 });
  // The play guide is the only screen left beneath.
  assert.equal(await byTestId(page, 'policy-screen').count(), 0);
  // Each page states its rule under the drawing, and a screen reader hears it with the position.
  const firstPage = byTestId(page, 'onboard-page-0');
  assert.match(String(await firstPage.getAttribute('aria-label')), /^1 \/ 8\. 걸어서 새 칸/);
  assert.ok(await byTestId(page, 'onboard-rule-0').isVisible());
  assert.equal(await byTestId(page, 'onboard-position').textContent(), '1 / 8');
  // Two page widths to the right of the first page is the third, hence "3 / 8" below.
  await byTestId(page, 'onboard-pager').evaluate((pager) => {
    pager.scrollLeft = pager.clientWidth * 2;
    pager.dispatchEvent(new Event('scroll'));
  });
  await until('the position after two pages', () => byTestId(page, 'onboard-position').textContent(), (text) => text === '3 / 8');
  await byTestId(page, 'onboard-skip').click();
  await page.locator(mainScreen).first().waitFor({ timeout: 20_000 });

  const profile = await ownProfile(page);
  // Only the fields entered on the form are compared. The second gender button is expected to be
  // stored as FEMALE.
  assert.deepEqual(
    { nickname: profile.nickname, birthYear: profile.birthYear, gender: profile.gender },
    { nickname: player, birthYear: 1995, gender: 'FEMALE' },
  );
  assert.ok(profile.profileImageUrl, 'the picture was uploaded');
  const stored = await fetch(profile.profileImageUrl);
  // Compared byte for byte, so the stored picture must be the very file that was chosen, not a
  // re-encoded one.
  assert.deepEqual(Buffer.from(await stored.arrayBuffer()), onePixelPng);

  // The stored login now opens the main screen directly.
  await page.reload();
  await page.locator(mainScreen).first().waitFor({ timeout: 30_000 });
  assert.equal(await byTestId(page, 'permission-screen').count(), 0);
});

/**
 * Waits up to five seconds for the exact text instead of comparing once, since a message may
 * follow the input a little later.
 */
async function assertText(locator: ReturnType<typeof byTestId>, text: string): Promise<void> {
  await locator.getByText(text, { exact: true }).waitFor({ timeout: 5_000 });
}

/** The signed-in player's profile as the server keeps it, asked with the stored login. */
type Profile = { nickname: string; birthYear: number; gender: string; profileImageUrl: string | null };

function ownProfile(page: Page): Promise<Profile> {
  // The function runs inside the page and cannot see this module's variables, so the server's
  // address is handed in as an argument.
  return page.evaluate(async (url) => {
    // Matched by its ending, so whatever comes before it in the storage key does not matter.
    const tokenKey = Object.keys(window.localStorage).find((key) => key.endsWith('accessToken'));
    const token = tokenKey ? window.localStorage.getItem(tokenKey) : null;
    if (!token) throw new Error('no stored access token');
    // The token's middle part is base64url, while atob takes only the standard alphabet: "-"
    // becomes "+" and "_" becomes "/" first.
    const payload = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as { userId: number };
    const answer = await fetch(`${url}/users/${payload.userId}`, { headers: { Authorization: `Bearer ${token}` } });
    return ((await answer.json()) as { data: Profile }).data;
  }, serverUrl);
}
