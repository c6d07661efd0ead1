import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

/** How often the worker copies the write-ahead log into the database file. */
const CHECKPOINT_EVERY_MS = 50;
/**
 * Under steady writes the worker rarely catches up between two commits, which the log needs to
 * start over: a commit that finds this many pages in the log (16 MiB) checkpoints the rest itself,
 * a short copy as the worker has done most of it.
 */
const BACKSTOP_PAGES = 4000;

// Runs in the worker, on its own connection: a passive checkpoint waits for nobody and blocks no
// writer; the file syncs it ends with happen here, off the server's event loop.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch (error) { parentPort.postMessage(String(error && error.message)); }
}, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); process.exit(0); });
`;

/**
 * A WAL database checkpoints itself on the commit that fills the log: that commit then copies a
 * thousand pages and syncs the file on the event loop, several milliseconds every few dozen
 * occupations. Here a worker thread with its own connection checkpoints instead; if it cannot
 * start, the database checkpoints itself again.
 */
export class Checkpoints {
  private readonly worker: Worker;
  private readonly exited: Promise<unknown>;
  private stopped = false;

  constructor(
    private readonly sqlite: SQLite.Database,
    file: string,
    onError: (message: string) => void,
  ) {
    sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { driver: require.resolve('better-sqlite3'), file, everyMs: CHECKPOINT_EVERY_MS } });
    this.worker.unref();
    this.exited = new Promise((resolve) => this.worker.once('exit', resolve));
    this.worker.on('message', (message: string) => onError(`checkpoint failed: ${message}`));
    this.worker.on('error', (error) => {
      onError(`checkpoint worker failed: ${error.message}`);
      this.fallBack();
    });
    this.worker.on('exit', () => this.fallBack());
  }

  private fallBack(): void {
    if (!this.stopped && this.sqlite.open) this.sqlite.pragma('wal_autocheckpoint = 1000');
  }

  /** Ends the worker; the last connection to close checkpoints what is left. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.worker.ref(); // the process waits for it to end
    this.worker.postMessage('stop');
    await this.exited;
  }
}
