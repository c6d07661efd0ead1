import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { GameServer } from '../../app/test/game_server';
import {
  byTestId,
  cellCentre,
  closePrompts,
  colourAt,
  gridOf,
  holderOf,
  launchBrowserForFile,
  loginAs,
  secureEntry,
  serverUrl,
  until,
  walkRoundCorner,
  walkTo,
} from '../harness';

// Cells of a grid corner in Busan (rows 4250/4251, columns 3470/3471), walked one cell a step.
const walk = walkRoundCorner(4251, 3471);

// This test stops its server, so it has one of its own: the page's requests to the shared
// server's address go to it, and fail as a stopped server's do while it is down.
let game: GameServer;
before(async () => {
  game = await GameServer.create();
  await game.start();
});
after(async () => {
  await game.dispose();
});
launchBrowserForFile();

async function routeToOwnServer(context: BrowserContext): Promise<void> {
  await context.route(`${serverUrl}/**`, async (route) => {
    const url = game.url + route.request().url().slice(serverUrl.length);
    // The push stream never ends, so it cannot be handed over whole; the test needs no pushes.
    if (!game.running || url.includes('/dev/push/stream')) return route.abort('connectionrefused');
    try {
      await route.fulfill({ response: await route.fetch({ url, maxRedirects: 0 }) });
    } catch {
      await route.abort('connectionrefused');
    }
  });
}

/** A player who finished sign-up, made through the server's own endpoints. */
async function signedUpAccount(): Promise<string> {
  const account = `away${Date.now() % 100_000}`;
  const login = await fetch(`${game.url}/auth/kakao/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accessToken: `dev:${account}` }),
  });
  const { accessToken } = ((await login.json()) as { data: { accessToken: string } }).data;
  const userId = Number(JSON.parse(Buffer.from(accessToken.split('.')[1] ?? '', 'base64url').toString()).userId);
  const form = new FormData();
  form.append('userInfoRequest', JSON.stringify({ gender: 'NONE', birthYear: 1990, nickname: account }));
  const signUp = await fetch(`${game.url}/users/${userId}`, { method: 'PUT', headers: { Authorization: `Bearer ${accessToken}` }, body: form });
  assert.equal(signUp.status, 200, await signUp.text());
  return account;
}

/** The page's clock runs `ms` off the real one, as a phone's set by hand does; timers keep their pace. */
async function shiftPageClock(context: BrowserContext, ms: number): Promise<void> {
  // As text: a compiled function would call the compiler's helpers, which the page lacks.
  await context.addInitScript({
    content: `{
      const RealDate = Date;
      const shift = ${ms};
      class PhoneDate extends RealDate {
        constructor(...given) {
          if (given.length === 0) super(RealDate.now() + shift);
          else super(...given);
        }
        static now() {
          return RealDate.now() + shift;
        }
      }
      globalThis.Date = PhoneDate;
    }`,
  });
}

const phones = [
  { what: '', clockShiftMs: 0 },
  // The server refuses a time more than 2 minutes ahead of its clock: the app must send the server's.
  { what: ', on a phone whose clock is 10 minutes fast', clockShiftMs: 10 * 60_000 },
];

for (const { what, clockShiftMs } of phones) {
  test(`cells walked while the server is stopped wait on the count button and are claimed when it is back${what}`, async () => {
    await walkWithoutServer(clockShiftMs);
  });
}

async function walkWithoutServer(clockShiftMs: number): Promise<void> {
  const prepare = async (context: BrowserContext) => {
    await routeToOwnServer(context);
    await shiftPageClock(context, clockShiftMs);
  };
  const { context, page } = await loginAs(await signedUpAccount(), walk[0], prepare);
  await closePrompts(page);
  await byTestId(page, 'pixel-map').waitFor({ timeout: 20_000 });
  const me = Number(JSON.parse(Buffer.from((await secureEntry(page, 'accessToken'))!.split('.')[1], 'base64url').toString()).userId);
  await until('the start cell is held', () => holderOf(page, walk[0], game.url), (holder) => holder === me);
  const countShown = async () => Number(await byTestId(page, 'pixel-count').textContent());
  const startCount = await until('the count is shown', countShown, (count) => count > 0);
  assert.equal(await byTestId(page, 'pixel-count-waiting').count(), 0);

  await game.stop();
  for (const [index, position] of walk.entries()) {
    if (index === 0) continue;
    await walkTo(context, position);
    await until(`${index} claims wait`, async () => byTestId(page, 'pixel-count-waiting').textContent(), (text) => text === String(index));
  }
  assert.equal(await countShown(), startCount, 'the count waits for the server');

  await game.start();
  await byTestId(page, 'pixel-count-waiting').waitFor({ state: 'detached', timeout: 25_000 });
  for (const position of walk.slice(1)) {
    assert.equal(await holderOf(page, position, game.url), me, `the cell at ${JSON.stringify(gridOf(position))} is held`);
  }
  await until('the count rose by three', countShown, (count) => count === startCount + 3);
  const here = walk.at(-1)!;
  for (const position of walk) {
    await until('a claimed cell is drawn green', () => colourAt(page, cellCentre(gridOf(position)), here), (colour) => colour === 'green', 15_000);
  }
}
