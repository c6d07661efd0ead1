// Bundles the background-hour benchmark the way the web build resolves the app's units, and runs it.
// Run from the repository root: node bench/app/background_hour.mjs [minutes per phase] [--before]
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The map controller and the step handler pull in the app's platform adapters (served by their web
// build here); the benchmark hands fakes to every one it drives, so the native ones are stubbed out.
const stubbed = /^(veltrope-env-file|expo-location|expo-task-manager|expo-secure-store|expo-modules-core|leaflet)$/;
const stubPlugin = {
  name: 'stub-platform',
  setup(builder) {
    builder.onResolve({ filter: stubbed }, (args) => ({ path: args.path, namespace: 'stub' }));
    builder.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: `
        const inert = new Proxy(function () {}, { get: (_t, name) => (name === Symbol.toPrimitive ? () => '' : inert), apply: () => inert, construct: () => inert });
        module.exports = new Proxy({}, { get: (_t, name) => (name === '__esModule' ? false : name === 'default' ? '' : inert) });`,
      loader: 'js',
    }));
  },
};

const folder = mkdtempSync(join(tmpdir(), 'veltrope-bench-hour-'));
const outfile = join(folder, 'background_hour.bundle.mjs');
try {
  await build({
    entryPoints: [new URL('./background_hour.ts', import.meta.url).pathname],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    logLevel: 'error',
    plugins: [stubPlugin],
    alias: { 'react-native': 'react-native-web' },
    // axios' Node build requires Node's own modules.
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs'],
    // The map's web view comes along with the map controller's defaults; nothing draws here.
    loader: { '.css': 'empty', '.png': 'empty', '.ttf': 'empty' },
  });
  await import(pathToFileURL(outfile).href);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
