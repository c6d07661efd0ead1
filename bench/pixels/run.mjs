// Bundles the benchmark the way the app ships (one bundle, direct calls between units) and runs it.
// Run from the repository root: node bench/pixels/run.mjs
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const folder = mkdtempSync(join(tmpdir(), 'veltrope-bench-'));
const outfile = join(folder, 'individual_mode_pixels.mjs');
try {
  await build({
    entryPoints: [new URL('./individual_mode_pixels.ts', import.meta.url).pathname],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    logLevel: 'error',
  });
  await import(pathToFileURL(outfile).href);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
