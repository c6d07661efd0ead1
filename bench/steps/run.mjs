// Bundles the step benchmark the way the web build resolves the app's units, and runs it.
// Run from the repository root: node bench/steps/run.mjs [seconds]   (default 60)
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The handler's module also pulls in the app's platform adapters (env file, location, React
// Native, served by its web build here); the benchmark drives none of them, so the native ones
// are stubbed out of the bundle.
const stubbed = /^(veltrope-env-file|expo-location|expo-task-manager|expo-secure-store|expo-modules-core)$/;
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

const folder = mkdtempSync(join(tmpdir(), 'veltrope-bench-steps-'));
const outfile = join(folder, 'readings.mjs');
try {
  await build({
    entryPoints: [new URL('./readings.ts', import.meta.url).pathname],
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
  });
  await import(pathToFileURL(outfile).href);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
