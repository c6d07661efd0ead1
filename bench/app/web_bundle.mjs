// Prints the web bundle's size (raw and gzip) and the time from navigation to the first screen
// in headless Chromium (median of several runs). Run from the repository root after
// `npm run export:web -w app`: node bench/app/web_bundle.mjs [runs] [export folder, default app/dist]
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { chromium } = require(require.resolve('playwright-core', { paths: [resolve('e2e')] }));

const runs = Number(process.argv[2] ?? 7);
const dist = resolve(process.argv[3] ?? 'app/dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No ${dist}: run \`npm run export:web -w app\` first.`);
  process.exit(1);
}

function files(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const scripts = files(join(dist, '_expo')).filter((path) => path.endsWith('.js'));
const sizes = (paths) => {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const bytes = readFileSync(path);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return `${paths.length} script(s), ${(raw / 1024).toFixed(1)} KiB raw, ${(gzip / 1024).toFixed(1)} KiB (${(gzip / 1000).toFixed(1)} KB) gzip`;
};
console.log(`web bundle, every script: ${sizes(scripts)}`);

const port = 18000 + Math.floor(Math.random() * 1000);
const server = spawn(process.execPath, ['scripts/serve_static.mjs', dist], {
  env: { ...process.env, PORT: String(port) },
  stdio: 'ignore',
});
// Up once it answers (a busy machine may take more than a moment).
for (let tries = 0; ; tries += 1) {
  try {
    if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
  } catch (error) {
    if (tries >= 100) throw error;
  }
  await new Promise((done) => setTimeout(done, 100));
}
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const times = [];
// The scripts the page has fetched by the time its first screen shows.
const firstScreenScripts = new Set();
let firstScreenShown = false;
try {
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (!firstScreenShown && pathname.endsWith('.js')) firstScreenScripts.add(join(dist, decodeURIComponent(pathname)));
    });
    const started = performance.now();
    await page.goto(`http://127.0.0.1:${port}/`);
    // The first screen of a new player is the permission screen.
    await page.locator('[data-testid="permission-screen"]').first().waitFor({ timeout: 30000 });
    times.push(performance.now() - started);
    firstScreenShown = true;
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`loaded by the first screen: ${sizes([...firstScreenScripts])}   goal: at most 600 KB gzip`);
console.log(`first screen: median ${median.toFixed(0)} ms over ${runs} runs (load average ${loadavg().map((n) => n.toFixed(1)).join(' ')}) (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})   goal: at most 1.0 s`);
