// Reading and building 5,000 individual-mode pixels, against JSON.parse of the same text, on Node
// and on the Hermes VM. The code goes through the app's Babel preset for Hermes (the old VM's
// profile: this Hermes has no classes), is bundled into one script and compiled with `hermesc -O`,
// as a release build would; Node runs the same bundle.
// Run from the repository root: node bench/pixels/run.mjs [pixels] [rounds]
import { transformAsync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

const require = createRequire(import.meta.url);
const count = Number(process.argv[2] ?? 5000);
const rounds = Number(process.argv[3] ?? 400);
const hermesBin = join(require.resolve('hermes-engine-cli/package.json'), '..', 'linux64-bin');
const appDir = resolve('app');

const goals = { node: 1.5, hermes: 2.0 };

// Each unit through the app's preset, as Metro would for an Android release build.
const hermesPreset = {
  name: 'app-babel-preset',
  setup(builder) {
    builder.onLoad({ filter: /\.tsx?$/ }, async ({ path }) => {
      const source = readFileSync(path, 'utf8');
      const result = await transformAsync(source, {
        filename: path,
        cwd: appDir,
        babelrc: false,
        configFile: false,
        presets: [[require.resolve('babel-preset-expo', { paths: [appDir] }), { unstable_transformProfile: 'hermes-v0', disableImportExportTransform: true, enableBabelRuntime: false }]],
        caller: { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes', isDev: false },
      });
      return { contents: result.code, loader: 'js' };
    });
  },
};

async function bundle(folder, settings) {
  const outfile = join(folder, `bench-${settings.clock}.js`);
  await build({
    entryPoints: [new URL('./entry.ts', import.meta.url).pathname],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    outfile,
    logLevel: 'error',
    plugins: [hermesPreset],
    define: { 'process.env.NODE_ENV': '"production"' },
    banner: { js: `var benchSettings = ${JSON.stringify(settings)}; if (typeof print === 'undefined') var print = console.log;` },
  });
  return outfile;
}

function report(vm, figures) {
  const ratio = figures.buildMs / figures.parseMs;
  const fastest = figures.fastestBuildMs / figures.fastestParseMs;
  console.log(`${vm}: ${figures.text}; median (fastest in brackets)`);
  console.log(`  JSON.parse alone:                 ${figures.parseMs.toFixed(3)} ms (${figures.fastestParseMs.toFixed(3)})`);
  console.log(`  JSON.parse + read records:        ${figures.readMs.toFixed(3)} ms`);
  console.log(`  JSON.parse + read + build Pixels: ${figures.buildMs.toFixed(3)} ms (${figures.fastestBuildMs.toFixed(3)})`);
  console.log(`  … + every pixel's corners (the map's draw): ${figures.cornersMs.toFixed(3)} ms`);
  console.log(
    `  ratio: ${ratio.toFixed(2)}x (${fastest.toFixed(2)}x)   goal: at most ${goals[vm].toFixed(1)}x ${ratio <= goals[vm] ? 'met' : 'NOT met'}` +
      `   (load average ${loadavg().map((n) => n.toFixed(1)).join(' ')})`,
  );
}

const folder = mkdtempSync(join(tmpdir(), 'veltrope-bench-pixels-'));
try {
  const nodeScript = await bundle(folder, { count, rounds, batch: 1, clock: 'hrtime' });
  report('node', JSON.parse(execFileSync(process.execPath, [nodeScript], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })));

  // Hermes counts whole milliseconds: each sample times several runs, over a tenth of the rounds.
  const hermesScript = await bundle(folder, { count, rounds: Math.max(3, Math.ceil(rounds / 10)), batch: 5, clock: 'date' });
  const bytecode = join(folder, 'bench.hbc');
  execFileSync(join(hermesBin, 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, hermesScript]);
  report('hermes', JSON.parse(execFileSync(join(hermesBin, 'hermes'), [bytecode], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })));
} finally {
  rmSync(folder, { recursive: true, force: true });
}
