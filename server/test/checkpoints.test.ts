/*
 * Checks that a worker copies SQLite's write-ahead log into the database file, and that the
 * writing connection gets the job back when the worker fails. Each test has its own database in a
 * temporary directory. The worker acts in the background, so the tests poll for its effect with a
 * deadline of five seconds.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { Checkpoints } from '../src/db/checkpoints';

describe('SQLite checkpoints on a worker thread', () => {
  let dir: string;
  let sqlite: SQLite.Database;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'veltrope-checkpoints-'));
    sqlite = new SQLite(path.join(dir, 'db.sqlite'));
    // Checkpoints exist only in WAL mode, so this has to come before any `Checkpoints` is made.
    sqlite.pragma('journal_mode = WAL');
    sqlite.exec('create table t (id integer primary key, v text)');
  });
  afterEach(() => {
    // Closed before the directory goes, as some systems refuse to delete open files.
    sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const autocheckpoint = () => sqlite.pragma('wal_autocheckpoint', { simple: true }) as number;

  it('copies the log into the database file while the writer only commits', async () => {
    const errors: string[] = [];
    const checkpoints = new Checkpoints(sqlite, sqlite.name, (message) => errors.push(message));
    const before = statSync(sqlite.name).size;
    const insert = sqlite.prepare('insert into t (v) values (?)');
    for (let i = 0; i < 300; i++) insert.run('x'.repeat(2000)); // about 300 pages, far below the writer's own threshold
    // Rules out a checkpoint by the writer itself as the reason the file grows below.
    assert.ok(autocheckpoint() > 300);
    // The worker may copy part of the log while the rows are still going in: wait for all of them.
    const reached = () => statSync(sqlite.name).size > before + 300 * 2000;
    const until = Date.now() + 5000;
    while (!reached() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.ok(reached(), 'the rows reached the database file');
    // Stopped before `errors` is read, so a failure during shutdown counts too.
    await checkpoints.stop();
    assert.deepEqual(errors, []);
  });

  it('gives checkpointing back to the writer when the worker cannot run', async () => {
    const errors: string[] = [];
    // SQLite does not create missing directories, so the worker cannot open this path.
    const checkpoints = new Checkpoints(sqlite, path.join(dir, 'missing', 'db.sqlite'), (message) => errors.push(message));
    const until = Date.now() + 5000;
    // 1000 pages is SQLite's default threshold for automatic checkpoints.
    while (autocheckpoint() !== 1000 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(autocheckpoint(), 1000);
    assert.match(errors.join('\n'), /checkpoint worker failed/);
    await checkpoints.stop();
  });
});
