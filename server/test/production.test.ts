/*
 * Compiles the server into a folder of its own and runs the resulting scripts as separate node
 * processes, the way a deployment would. The suite builds once, then starts the server, seeds a
 * database and runs the admin command against SQLite and, when available, PostgreSQL. Exit codes
 * and the split between stdout and stderr are part of what is checked, so a change to a printed
 * message can fail a test here.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { makeApp, POSTGRES_URL, SECRET } from './helpers';

const SERVER_DIR = path.join(__dirname, '..');

describe('production build', () => {
  let dir: string;
  let outDir: string;
  // Plain node, without the TypeScript loader, and SQLite in a folder of the test's own.
  const { DATABASE_URL: _unused, NODE_OPTIONS: _loader, VELTROPE_TOKEN_SECRET: _secret, ...env } = process.env;
  // Runs a built script to its end and resolves in both cases: a failing exit code, which would
  // reject the promise, becomes a normal result the tests can inspect. Leaving out databaseUrl
  // keeps DATABASE_URL unset, so the script uses SQLite in dataDir.
  const run = (script: string, args: string[], dataDir: string, databaseUrl?: string) =>
    promisify(execFile)(process.execPath, [path.join(outDir, script), ...args], { env: { ...env, VELTROPE_DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) } }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
    );

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'veltrope-build-'));
    // Beside the sources, so the built files resolve the same installed packages.
    outDir = path.join(SERVER_DIR, `.build-test-${path.basename(dir)}`);
    await promisify(execFile)(process.execPath, [require.resolve('typescript/bin/tsc'), '-p', 'tsconfig.build.json', '--outDir', outDir], { cwd: SERVER_DIR });
  });
  after(() => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  });

  it('compiles to JavaScript that starts with plain node, without the TypeScript loader', async () => {
    // Port 0 lets the system choose a free port, which is why the address has to be read from the
    // server's output.
    const child = spawn(process.execPath, [path.join(outDir, 'main.js')], {
      env: { ...env, PORT: '0', VELTROPE_TOKEN_SECRET: SECRET, VELTROPE_DATA_DIR: path.join(dir, 'server') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          // Output is gathered before matching, as the line may arrive split over several chunks.
          out += chunk;
          const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (match) resolve(match[1]);
        });
        child.stderr.on('data', (chunk) => (out += chunk));
        // An early exit fails the test with what was printed so far. After the address is found
        // this rejection has no effect, so the kill below does no harm.
        child.on('exit', (code) => reject(new Error(`server ended with ${code}: ${out}`)));
      });
      const health = await fetch(`${url}/health`);
      assert.deepEqual(await health.json(), { data: { status: 'ok' } });
    } finally {
      child.kill();
    }
  });

  it('seeds without a token secret, and the admin command names the database it reads', async () => {
    const data = path.join(dir, 'seeded');
    const seeded = await run('seed_main.js', [], data);
    assert.equal(seeded.code, 0, seeded.stderr);
    assert.match(seeded.stdout, /seeded the world around Seoul City Hall/);
    const listed = await run('admin.js', ['groups', 'list'], data);
    assert.equal(listed.code, 0, listed.stderr);
    // The database line goes to stderr, which leaves stdout to the listing alone.
    assert.equal(listed.stderr.trim(), `database: SQLite ${path.join(data, 'veltrope.sqlite')}`);
    assert.equal(listed.stdout.trim().split('\n').length, 3, listed.stdout);
  });

  it('refuses to create a database from the admin command', async () => {
    const empty = mkdtempSync(path.join(dir, 'empty-'));
    const listed = await run('admin.js', ['groups', 'list'], empty);
    assert.equal(listed.code, 1);
    assert.match(listed.stderr, /^no server database at SQLite .*veltrope\.sqlite: set DATABASE_URL/);
    assert.equal(listed.stdout, '');
    // The folder must still be empty: the refusal has to come before a database file is opened for
    // writing.
    assert.deepEqual(readdirSync(empty), []);
    assert.ok(!existsSync(path.join(empty, 'veltrope.sqlite')));
  });

  // Without a PostgreSQL address the skip option is the reason text; with one it is false and the
  // test runs.
  it('reads a PostgreSQL database the server made, and refuses one without its tables', { skip: !POSTGRES_URL && 'needs PostgreSQL' }, async () => {
    // This relies on the database at the configured address having no server tables; the one the
    // app made is reached through its own config below.
    const refused = await run('admin.js', ['groups', 'list'], dir, POSTGRES_URL);
    assert.equal(refused.code, 1);
    assert.match(refused.stderr, /^no server database at PostgreSQL postgres(ql)?:\/\//);
    const t = await makeApp();
    try {
      const listed = await run('admin.js', ['groups', 'list'], dir, t.config.databaseUrl);
      assert.equal(listed.code, 0, listed.stderr);
      assert.equal(listed.stdout.trim(), 'no groups');
    } finally {
      await t.close();
    }
  });
});
