import assert from 'node:assert/strict';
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

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export type Position = { latitude: number; longitude: number };

/** Seoul City Hall, the centre of the seeded world. */
export const cityHall: Position = { latitude: 37.5665, longitude: 126.978 };

/**
 * A fresh browser profile (its own storage, so a new player) with the location permission
 * granted and the position set, and a page with the app open.
 */
export async function openGame(browser: Browser, position: Position = cityHall): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    geolocation: { ...position, accuracy: 5 },
    permissions: ['geolocation'],
    viewport: { width: 412, height: 915 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(appUrl);
  return { context, page };
}

/** Waits for an element by its testID. */
export function byTestId(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]`);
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
