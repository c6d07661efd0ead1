import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import { SECRET } from './helpers';

const SERVER_DIR = path.join(__dirname, '..');

describe('production build', () => {
  it('compiles to JavaScript that starts with plain node, without the TypeScript loader', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltrope-build-'));
    try {
      // Beside the sources, so the built files resolve the same installed packages.
      const outDir = path.join(SERVER_DIR, `.build-test-${path.basename(dir)}`);
      try {
        await promisify(execFile)(process.execPath, [require.resolve('typescript/bin/tsc'), '-p', 'tsconfig.build.json', '--outDir', outDir], { cwd: SERVER_DIR });
        const { DATABASE_URL: _unused, NODE_OPTIONS: _loader, ...env } = process.env;
        const child = spawn(process.execPath, [path.join(outDir, 'main.js')], {
          env: { ...env, PORT: '0', VELTROPE_TOKEN_SECRET: SECRET, VELTROPE_DATA_DIR: dir },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        try {
          const url = await new Promise<string>((resolve, reject) => {
            let out = '';
            child.stdout.on('data', (chunk) => {
              out += chunk;
              const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
              if (match) resolve(match[1]);
            });
            child.stderr.on('data', (chunk) => (out += chunk));
            child.on('exit', (code) => reject(new Error(`server ended with ${code}: ${out}`)));
          });
          const health = await fetch(`${url}/health`);
          assert.deepEqual(await health.json(), { data: { status: 'ok' } });
        } finally {
          child.kill();
        }
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
