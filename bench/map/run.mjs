// Redraw and panning figures of the web map with 3,000 cells, in headless Chromium.
// Run from the repository root: node bench/map/run.mjs [refreshes]
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const require = createRequire(import.meta.url);
/**
 * Resolving from `e2e` under the working directory uses the copy of playwright-core installed
 * there, so the run must start at the repository root.
 */
const { chromium } = require(require.resolve('playwright-core', { paths: [resolve('e2e')] }));
const refreshes = Number(process.argv[2] ?? 15);

/**
 * CHROMIUM_PATH wins and is returned unchecked. Otherwise each candidate is probed by reading it,
 * which throws when the file is missing or unreadable and moves the loop on.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    try {
      readFileSync(candidate, { flag: 'r' });
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error('No Chromium found: apt-get install -y chromium, or set CHROMIUM_PATH');
}

/**
 * Picks a measured value without interpolating: 15 values at p90 give floor(13.5) = 13, the second
 * largest. The cap keeps p = 100 inside the array. An empty list gives undefined, which `ms`
 * cannot format.
 */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const median = (values) => percentile(values, 50);
const ms = (value) => `${value.toFixed(1)} ms`;

const folder = mkdtempSync(join(tmpdir(), 'veltrope-map-bench-'));
/**
 * Declared outside the try so that the finally block can close it, or skip it when the build or
 * launch failed first.
 */
let browser;
try {
  const bundle = join(folder, 'page.js');
  await build({
    entryPoints: [new URL('./page.ts', import.meta.url).pathname],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    outfile: bundle,
    logLevel: 'error',
  });
  const css = readFileSync(require.resolve('leaflet/dist/leaflet.css', { paths: [resolve('app')] }), 'utf8');
  const html = join(folder, 'index.html');
  // The script tag follows the map div because page.js looks the element up as soon as it runs.
  // The full height gives Leaflet a container with a size, and page.js is found beside this file
  // in the temporary folder.
  writeFileSync(
    html,
    `<!doctype html><html><head><meta charset="utf-8"><style>${css} html,body,#map{margin:0;height:100%;background:#16181a}</style></head>` +
      `<body><div id="map"></div><script src="page.js"></script></body></html>`,
  );
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`file://${html}`);
  await page.waitForFunction(() => window.bench !== undefined);

  // Kept out of `timings`: nothing has been drawn yet, while the refreshes below send the same
  // cell ids again.
  const first = await page.evaluate(() => window.bench.refresh());
  const timings = [];
  for (let run = 0; run < refreshes; run += 1) timings.push(await page.evaluate(() => window.bench.refresh()));
  // Counted before the drag, because it reads the map's current bounds.
  const visible = await page.evaluate(() => window.bench.visibleCount());
  // Redraws that bring 3,000 cells never drawn before (a zoom-out, a jump, a mode change).
  const newCellTimings = [];
  // Each call shifts the ids by another 100,000,000, more than any unshifted id here (about 20
  // million), so rounds never share an id.
  for (let run = 0; run < refreshes; run += 1) newCellTimings.push(await page.evaluate(() => window.bench.refresh(true)));

  // Panning: a finger dragging the map across the screen and back, 120 moves.
  const drag = async () => {
    await page.mouse.move(206, 450);
    await page.mouse.down();
    for (let step = 0; step < 120; step += 1) {
      // Climbs from 0 to 60 and falls back to 1, so the farthest point is (386, 690), still inside
      // the 412x915 viewport.
      const phase = step < 60 ? step : 120 - step;
      await page.mouse.move(206 + phase * 3, 450 + phase * 4);
    }
    await page.mouse.up();
  };
  // Emptied in place because the page's timed redraw pushes to this same array; otherwise the last
  // refresh's repaints would count as panning.
  await page.evaluate(() => (window.bench.redrawTimes.length = 0));
  // Left unawaited so the page records frames while the drag below runs. The window is a fixed 2.5
  // s, so idle frames after a shorter drag count too.
  const framesPromise = page.evaluate(() => window.bench.frameTimes(() => new Promise((done) => setTimeout(done, 2500))));
  await drag();
  const frames = await framesPromise;
  const panRedraws = await page.evaluate(() => [...window.bench.redrawTimes]);

  const pick = (key, from = timings) => from.map((timing) => timing[key]);
  console.log(`map redraw benchmark: 3,000 cells at zoom 14 (${visible} in view), viewport 412x915, ${refreshes} refreshes (load average ${loadavg().map((n) => n.toFixed(1)).join(' ')})`);
  console.log(`  first draw (all cells new):     to drawn ${ms(first.toDrawnMs)} (list applied ${ms(first.setPolygonsMs)}, canvas repaint ${ms(first.redrawMs)})`);
  console.log(`  refresh to drawn:               median ${ms(median(pick('toDrawnMs')))}, p90 ${ms(percentile(pick('toDrawnMs'), 90))}, max ${ms(Math.max(...pick('toDrawnMs')))}`);
  console.log(`    list applied (restyle):       median ${ms(median(pick('setPolygonsMs')))}`);
  console.log(`    canvas repaint:               median ${ms(median(pick('redrawMs')))}`);
  console.log(`  all-new cells to drawn:         median ${ms(median(pick('toDrawnMs', newCellTimings)))}, p90 ${ms(percentile(pick('toDrawnMs', newCellTimings), 90))}, max ${ms(Math.max(...pick('toDrawnMs', newCellTimings)))}`);
  console.log(`    list applied (new cells):     median ${ms(median(pick('setPolygonsMs', newCellTimings)))}`);
  console.log(`    canvas repaint:               median ${ms(median(pick('redrawMs', newCellTimings)))}`);
  console.log(`  panning frames:                 ${frames.length} frames, median ${ms(median(frames))}, p90 ${ms(percentile(frames, 90))}, max ${ms(Math.max(...frames))}`);
  // The drag may cause no repaint at all, and the median of an empty list could not be formatted.
  console.log(`  repaints after panning:         ${panRedraws.length}, median ${ms(panRedraws.length ? median(panRedraws) : 0)}`);
  console.log('  no time goal of its own: compare before and after a change; the cells must draw as before');
} finally {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
}
