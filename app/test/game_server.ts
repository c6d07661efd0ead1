import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const serverDir = resolve(__dirname, '..', '..', 'server');
const shiftedClock = resolve(__dirname, 'shifted_clock.ts');

/** A free loopback port, as the system hands it out. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/**
 * The real game server in a child process (development mode, SQLite), on one port and one data
 * folder for its whole life, so a test can stop it and start it again with its data kept.
 */
export class GameServer {
  private child: ChildProcess | null = null;
  private output = '';
  /** How far the server's clock runs ahead of the real one (behind when negative). */
  private clockShiftMs = 0;

  private constructor(
    readonly port: number,
    private readonly dataDir: string,
    private readonly extraEnv: Record<string, string>,
  ) {}

  static async create(extraEnv: Record<string, string> = {}): Promise<GameServer> {
    return new GameServer(await freePort(), mkdtempSync(join(tmpdir(), 'veltrope-game-')), extraEnv);
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** Starts the server (seeding an empty world) and waits until it answers. */
  async start(): Promise<void> {
    if (this.child) return;
    const child = spawn(process.execPath, ['--import', 'tsx', '--import', shiftedClock, 'src/main.ts', '--seed'], {
      cwd: serverDir,
      env: {
        ...process.env,
        VELTROPE_DEV: '1',
        PORT: String(this.port),
        HOST: '127.0.0.1',
        VELTROPE_DATA_DIR: this.dataDir,
        DATABASE_URL: '',
        PUBLIC_URL: this.url,
        TEST_CLOCK_SHIFT_MS: String(this.clockShiftMs),
        ...this.extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    const keep = (chunk: Buffer) => {
      this.output = (this.output + chunk.toString('utf8')).slice(-4000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    this.child = child;
    await this.waitUntilAnswering(child);
  }

  /** Sets the server's clock `ms` off the real one, now and across restarts; resolves once it runs so. */
  async shiftClock(ms: number): Promise<void> {
    this.clockShiftMs = ms;
    const child = this.child;
    if (!child) return;
    const applied = new Promise<void>((done) => {
      const onMessage = (message: { clockShiftedMs?: unknown }) => {
        if (message.clockShiftedMs !== ms) return;
        child.off('message', onMessage);
        done();
      };
      child.on('message', onMessage);
    });
    child.send({ clockShiftMs: ms });
    await applied;
  }

  /** Stops the server and waits until the process has ended; its port refuses connections then. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill('SIGTERM');
    await ended;
  }

  /** Stops the server and removes its data. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private async waitUntilAnswering(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`The game server exited with ${child.exitCode}:\n${this.output}`);
      if (await this.answers()) return;
      await new Promise((wait) => setTimeout(wait, 100));
    }
    throw new Error(`The game server did not answer at ${this.url}:\n${this.output}`);
  }

  private async answers(): Promise<boolean> {
    return new Promise((done) => {
      const probe = request(`${this.url}/version?currentVersion=0`, (answer) => {
        answer.resume();
        done(true);
      });
      probe.on('error', () => done(false));
      probe.end();
    });
  }
}
