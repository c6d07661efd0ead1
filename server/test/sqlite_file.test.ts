/*
 * Checks the permissions of a newly created database file, in a temporary directory that is
 * removed even when the assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db/database';

describe('SQLite file', () => {
  it('is created readable and writable by the server’s user only', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltrope-mode-'));
    try {
      const { db } = await openDatabase(undefined, dir);
      await db.destroy();
      // Masking with 0o777 drops the file type bits and leaves the permissions.
      assert.equal(statSync(path.join(dir, 'veltrope.sqlite')).mode & 0o777, 0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
