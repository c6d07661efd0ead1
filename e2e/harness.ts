import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './find_chromium';

/** Addresses of the game under test, set by run.ts for every test process. */
export const appUrl = requiredEnv('E2E_APP_URL');
export const serverUrl = requiredEnv('E2E_SERVER_URL');

function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through "npm test -w e2e"`);
  return value;
}

async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

let browser: Browser | undefined;

/**
 * Called once at the top of a test file: Chromium starts before its first test and stops after the
 * last, and the browser profiles a test opened are closed when it ends, however it ends.
 */
export function launchBrowserForFile(): void {
  before(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(runningBrowser().contexts().map((context) => context.close()));
  });
  after(async () => {
    await browser?.close();
    browser = undefined;
  });
}

function runningBrowser(): Browser {
  if (!browser) throw new Error('No browser: call launchBrowserForFile() at the top of the test file');
  return browser;
}

export type Position = { latitude: number; longitude: number };

/** Seoul City Hall, the centre of the seeded world. */
export const cityHall: Position = { latitude: 37.5665, longitude: 126.978 };

/** Sets up a browser profile before its first page opens (its routes, say). */
export type PrepareContext = (context: BrowserContext) => Promise<void>;

/**
 * A fresh browser profile (its own storage, so a new player) with the location permission
 * granted and the position set, and a page with the app open.
 */
export async function openGame(position: Position = cityHall, prepare?: PrepareContext): Promise<{ context: BrowserContext; page: Page }> {
  const context = await runningBrowser().newContext({
    geolocation: { ...position, accuracy: 5 },
    permissions: ['geolocation'],
    viewport: { width: 412, height: 915 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  await prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(appUrl);
  return { context, page };
}

/** Waits for an element by its testID. */
export function byTestId(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]`);
}

/**
 * Waits for a bottom sheet to open and to finish sliding up. A wheel, as it opens, focuses its
 * chosen entry and scrolls it under the band: a scroll made before that is undone, and the tap
 * that follows lands on another entry.
 */
export async function openedSheet(page: Page, testId: string): Promise<void> {
  await byTestId(page, testId).waitFor();
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-testid="sheet-slide"]');
    return sheet !== null && new DOMMatrix(getComputedStyle(sheet).transform).m42 === 0;
  });
}

/** The localStorage key of the web development login's account text (set it to play a seeded player). */
export const devAccountKey = 'veltrope.devKakaoAccount';

/** A secure-store entry of the web build, under its encoded key ("STEP:" is kept as "STEP_003a"). */
export function secureEntry(page: Page, key: string): Promise<string | null> {
  return page.evaluate((storeKey) => window.localStorage.getItem(storeKey), `veltrope.secure.k.${key.replace(/:/g, '_003a')}`);
}

/** Probes until the value is accepted; fails with the last value after the timeout. */
export async function until<T>(what: string, probe: () => Promise<T>, accept: (value: T) => boolean, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (accept(value)) return value;
    if (Date.now() > deadline) assert.fail(`${what}: last value ${JSON.stringify(value)}`);
    await new Promise((wait) => setTimeout(wait, 250));
  }
}

/** The grid: rows of 0.000724° southwards and columns of 0.000909° eastwards from its north-west corner. */
export const cellHeight = 0.000724;
export const cellWidth = 0.000909;

export function gridOf(position: Position): { x: number; y: number } {
  return { x: Math.floor((38.240675 - position.latitude) / cellHeight), y: Math.floor((position.longitude - 125.905952) / cellWidth) };
}

/**
 * A walk round the corner where rows x - 1 / x and columns y - 1 / y meet, one cell a step (a few
 * metres inside each cell, so every step crosses one edge).
 */
export function walkRoundCorner(x: number, y: number): Position[] {
  const latitude = 38.240675 - cellHeight * x;
  const longitude = 125.905952 + cellWidth * y;
  return [
    { latitude: latitude - 0.00004, longitude: longitude - 0.00005 },
    { latitude: latitude - 0.00004, longitude: longitude + 0.00001 },
    { latitude: latitude + 0.00001, longitude: longitude + 0.00001 },
    { latitude: latitude + 0.00001, longitude: longitude - 0.00005 },
  ];
}

/**
 * Drags with the mouse from an element's centre by dy, in small moves like a finger: from the
 * element at rest, and until it (or the sheet it is in) has come to rest again.
 */
export async function dragFrom(page: Page, testId: string, dy: number): Promise<void> {
  await settled(page, `[data-testid="${testId}"]`);
  const box = await byTestId(page, testId).first().boundingBox();
  assert.ok(box, `${testId} is shown`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) await page.mouse.move(x, y + (dy * step) / 20);
  await page.mouse.up();
  await settled(page, `[data-testid="${testId}"]`);
  await page.waitForFunction(() => {
    const main = document.querySelector('[data-testid="main-screen"]');
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return main !== null && hit !== null && main.contains(hit);
  });
  await settled(page, '[data-testid="map-bottom-sheet"]');
}

/** The centre of a grid cell. */
export function cellCentre(cell: { x: number; y: number }): Position {
  return { latitude: 38.240675 - cellHeight * cell.x - cellHeight / 2, longitude: 125.905952 + cellWidth * cell.y + cellWidth / 2 };
}

/** A new browser profile logged in as a development account, on the main screen. */
export async function loginAs(account: string, position: Position, prepare?: PrepareContext): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openGame(position, prepare);
  await context.addInitScript(([key, text]) => window.localStorage.setItem(key, text), [devAccountKey, account] as const);
  await page.reload();
  await byTestId(page, 'permission-grant').click({ timeout: 30_000 });
  await byTestId(page, 'kakao-login-button').click({ timeout: 20_000 });
  await byTestId(page, 'main-screen').waitFor({ timeout: 20_000 });
  return { context, page };
}

/**
 * Closes the start-up prompts, however many are stacked: each one's close waits for it to go,
 * and the last for the main screen to be on top again (the dialog route fades out after it) with
 * its map sheet at rest.
 */
export async function closePrompts(page: Page): Promise<void> {
  await byTestId(page, 'prompt-new-feature').waitFor({ timeout: 10_000 });
  const prompts = page.locator('[data-testid^="prompt-"]');
  for (let open = await prompts.count(); open > 0; open = await prompts.count()) {
    await page.locator('[data-testid="dialog-close"], [data-testid="dialog-no"]').last().click();
    await page.waitForFunction((before) => document.querySelectorAll('[data-testid^="prompt-"]').length < before, open);
  }
  await settled(page, '[data-testid="map-bottom-sheet"]');
}

/**
 * Waits until an element has stopped moving: its box and transform unchanged for ten animation
 * frames (a sheet's snap, a menu's slide, a map's glide after a drag).
 */
export async function settled(page: Page, selector: string): Promise<void> {
  type Look = { css: string; seen: string; still: number };
  await page.evaluate(() => delete (window as { settledLook?: Look }).settledLook);
  await page.waitForFunction(
    (css) => {
      const element = document.querySelector(css);
      const seen = element ? `${JSON.stringify(element.getBoundingClientRect())} ${getComputedStyle(element).transform}` : '';
      const held = window as { settledLook?: Look };
      const last = held.settledLook;
      const still = last !== undefined && last.css === css && last.seen === seen ? last.still + 1 : 0;
      held.settledLook = { css, seen, still };
      return still >= 10;
    },
    selector,
    { polling: 'raf' },
  );
}

const lastMove = new WeakMap<BrowserContext, number>();

/**
 * Moves the browser's position at a walker's pace: at least `intervalMs` after the previous move
 * of the same profile (the checks made between two moves count towards it), so the game sees a
 * walk rather than a jump.
 */
export async function walkTo(context: BrowserContext, position: Position, intervalMs = 1_000): Promise<void> {
  const due = (lastMove.get(context) ?? 0) + intervalMs;
  if (Date.now() < due) await new Promise((wait) => setTimeout(wait, due - Date.now()));
  await context.setGeolocation({ ...position, accuracy: 5 });
  lastMove.set(context, Date.now());
}

/** A GET to the game server (the shared one unless given) as the page's signed-in player; the answer's "data". */
export async function serverGet(page: Page, path: string, server = serverUrl): Promise<unknown> {
  const token = await secureEntry(page, 'accessToken');
  const answer = await fetch(`${server}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(answer.status, 200, path);
  return ((await answer.json()) as { data: unknown }).data;
}

/** The id of the player who holds the cell at a position, as the server says. */
export async function holderOf(page: Page, position: Position, server = serverUrl): Promise<number | undefined> {
  const cells = (await serverGet(
    page,
    `/pixels/individual-mode?current-latitude=${position.latitude}&current-longitude=${position.longitude}&radius=60`,
    server,
  )) as Array<{ x: number; y: number; userId: number }>;
  const { x, y } = gridOf(position);
  return cells.find((cell) => cell.x === x && cell.y === y)?.userId;
}

/**
 * The colour the map's canvas shows at a position, given the camera's centre (zoom 16): the
 * Web Mercator offset from the centre of the map view.
 */
export async function colourAt(page: Page, position: Position, centre: Position): Promise<string> {
  const point = await screenPoint(page, position, centre);
  const rgba = await page.evaluate(({ x, y }) => {
    const canvas = document.querySelector('.leaflet-overlay-pane canvas') as HTMLCanvasElement | null;
    if (!canvas) return [0, 0, 0, 0];
    const rect = canvas.getBoundingClientRect();
    const scale = canvas.width / rect.width;
    return [...(canvas.getContext('2d')?.getImageData((x - rect.left) * scale, (y - rect.top) * scale, 1, 1).data ?? [])];
  }, point);
  return classify(rgba);
}

function classify([red, green, blue, alpha]: number[]): string {
  if (alpha < 20) return 'none';
  if (red > 200 && green > 200 && blue > 200) return 'white';
  if (green > 200 && red < 60) return 'green';
  if (red > 200 && green < 100) return 'red';
  if (red > 200 && green > 140 && blue < 60) return 'amber';
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/** Where a position lies on the page, given the map's centre at zoom 16. */
export async function screenPoint(page: Page, position: Position, centre: Position): Promise<{ x: number; y: number }> {
  const box = await byTestId(page, 'pixel-map').boundingBox();
  assert.ok(box, 'the map is shown');
  const scale = 256 * 2 ** 16;
  const project = ({ latitude, longitude }: Position) => {
    const sin = Math.sin((latitude * Math.PI) / 180);
    return { x: scale * (longitude / 360 + 0.5), y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) };
  };
  const target = project(position);
  const middle = project(centre);
  return { x: box.x + box.width / 2 + (target.x - middle.x), y: box.y + box.height / 2 + (target.y - middle.y) };
}
