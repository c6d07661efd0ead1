// Bundles a benchmark written against the app's units the way the web build resolves them, and runs
// it on Node.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The units pull in the app's platform adapters (served by their web build here); a benchmark hands
// fakes to every one it drives, so the native modules behind them are stubbed out of the bundle.
const NATIVE = ['veltrope-env-file', 'expo-location', 'expo-task-manager', 'expo-secure-store', 'expo-modules-core'];

const stubPlugin = (names) => {
  const stubbed = new RegExp(`^(${names.join('|')})$`);
  return {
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
};

/**
 * Bundles `entry` (a URL) with the native modules and `alsoStubbed` stubbed, and imports it;
 * `loader` adds esbuild loaders (files a unit imports that nothing here reads).
 */
export async function runAppUnit(entry, { alsoStubbed = [], loader = {} } = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'veltrope-bench-'));
  const outfile = join(folder, 'bundle.mjs');
  try {
    await build({
      entryPoints: [entry.pathname],
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile,
      logLevel: 'error',
      plugins: [stubPlugin([...NATIVE, ...alsoStubbed])],
      alias: { 'react-native': 'react-native-web' },
      // axios' Node build requires Node's own modules.
      banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
      resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs'],
      loader,
    });
    await import(pathToFileURL(outfile).href);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
