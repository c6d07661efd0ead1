/*
 * Checks what clients are told when the server loses its database or its disk space, and that
 * nothing is left half done. For the database, a second instance reaches PostgreSQL through a
 * local proxy that the tests cut, silence and reopen, while the first instance connects directly.
 * For the disk, the app keeps its data on a tiny mounted file system that one upload overfills.
 * Both suites are skipped where their means are lacking.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { anotherInstance, as, makeApp, multipart, POSTGRES_URL, profileJson, signUp, type Player, type TestApp } from './helpers';

/**
 * A loopback hop between an instance and its PostgreSQL that can be cut (connections refused and
 * the open ones dropped, as when the database stops) or turned into a black hole (connections
 * accepted and never answered, as when the network loses the database's host).
 */
class DatabaseHop {
  /**
   * Undefined while the hop is cut, which makes a second `cut` a no-op.
   */
  private server: Server | undefined;
  /**
   * Holds both halves of every connection, the instance's and the one to PostgreSQL, so that
   * dropping them leaves neither side open.
   */
  private readonly sockets = new Set<Socket>();
  private blackHole = false;
  /**
   * Zero lets the system pick a free port the first time. `open` then keeps it, so the hop comes
   * back at the address in the instance's database URL.
   */
  port = 0;
  constructor(private readonly target: { host: string; port: number }) {}

  /**
   * Needs the hop to be closed: after `swallow` the old server still holds the port, so `cut` has
   * to come first. Also ends the black hole.
   */
  async open(): Promise<void> {
    this.blackHole = false;
    this.server = createServer((socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      // An error event without a listener would end the test process, and dropped connections
      // raise them.
      socket.on('error', () => socket.destroy());
      // The connection stays accepted and tracked but gets no upstream, so whatever the instance
      // sends goes unanswered.
      if (this.blackHole) return;
      const upstream = connect(this.target.port, this.target.host);
      this.sockets.add(upstream);
      upstream.on('close', () => this.sockets.delete(upstream));
      upstream.on('error', () => socket.destroy());
      socket.pipe(upstream).pipe(socket);
    });
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async cut(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    // A server's close completes only when its connections have ended, so they are destroyed after
    // the call and before its callback is awaited; waiting first would hang on the instance's open
    // connections.
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of this.sockets) socket.destroy();
    });
  }

  /**
   * Keeps listening but drops the open connections, which would otherwise go on being served; the
   * instance must reconnect and then meets the silence.
   */
  swallow(): void {
    this.blackHole = true;
    for (const socket of this.sockets) socket.destroy();
  }
}

describe('a database outage', { skip: !POSTGRES_URL && 'the outage is of a PostgreSQL server' }, () => {
  let t: TestApp;
  let through: TestApp;
  let hop: DatabaseHop;
  let alice: Player;
  let x = 3000;
  // Moves one row on each time, so every claim is for a fresh cell.
  const claim = () => as(through.app, alice)({ method: 'POST', url: '/pixels', payload: { userId: alice.userId, communityId: null, x: (x += 1), y: 3000 } });
  const health = () => through.app.inject({ method: 'GET', url: '/health' });

  before(async () => {
    t = await makeApp();
    const url = new URL(t.config.databaseUrl as string);
    hop = new DatabaseHop({ host: url.hostname, port: Number(url.port) });
    // Opened before the URL is built, because the port is known only once the hop listens.
    await hop.open();
    url.hostname = '127.0.0.1';
    url.port = String(hop.port);
    through = await anotherInstance(t, { databaseUrl: url.toString() });
    alice = await signUp(through.app, 'alice', 'alice01');
  });
  after(async () => {
    await through.close();
    await hop.cut();
    await t.close();
  });

  const assertUnavailable = (res: Awaited<ReturnType<typeof health>>) => {
    assert.equal(res.statusCode, 503, res.body);
    assert.equal(res.headers['retry-after'], '5');
    assert.equal(res.json().message, 'the database cannot be reached for now; try again shortly');
  };

  it('answers 503 with Retry-After while the database is away, /health too, and serves again once it is back', async () => {
    assert.equal((await health()).statusCode, 200);
    assert.equal((await claim()).statusCode, 200);
    await hop.cut();
    assertUnavailable(await health());
    assertUnavailable(await claim());
    assertUnavailable(await as(through.app, alice)({ method: 'GET', url: '/pixels/individual-mode?current-latitude=37.5&current-longitude=127&radius=300' }));
    await hop.open();
    // The first request after the return must succeed: the instance has to reconnect by itself,
    // without a restart.
    assert.deepEqual((await health()).json(), { data: { status: 'ok' } });
    assert.equal((await claim()).statusCode, 200);
  });

  it('gives up on a database that accepts connections and never answers: /health within its 2 s, a request within 5 s', async () => {
    hop.swallow();
    assertUnavailable(await health());
    assertUnavailable(await claim());
    await hop.cut();
    await hop.open();
    assert.equal((await health()).statusCode, 200);
  });
});

// A file system of 64 KiB, mounted for the test (root only, as CI runs).
const canMount = process.getuid?.() === 0;

describe('a full disk', { skip: !canMount && 'mounting a small file system needs root' }, () => {
  let t: TestApp;
  let mount: string;
  before(async () => {
    mount = mkdtempSync(path.join(tmpdir(), 'veltrope-full-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', mount]);
    mkdirSync(path.join(mount, 'data'));
    t = await makeApp({ dataDir: path.join(mount, 'data') });
  });
  after(async () => {
    // A failed close is ignored so that the unmounting still happens. The order matters: open
    // files would keep the mount busy, and a mount point cannot be removed while mounted.
    await t.close().catch(() => undefined);
    execFileSync('umount', [mount]);
    rmSync(mount, { recursive: true, force: true });
  });

  it('answers an upload with 507 and leaves no file behind', async () => {
    const alice = await signUp(t.app, 'alice', 'alice01');
    // Over 200 KiB, more than three times the whole file system, so the write fails however little
    // else is stored.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200 * 1024, 7)]);
    // The form also asks for the nickname alice02; finding alice01 afterwards shows that the
    // failed picture held back the rest of the update.
    const form = multipart([profileJson('alice02'), { name: 'profileImage', value: png, filename: 'a.png', type: 'image/png' }]);
    const res = await as(t.app, alice)({ method: 'PUT', url: `/users/${alice.userId}`, ...form });
    assert.equal(res.statusCode, 507, res.body);
    assert.equal(res.json().message, 'no room left to store the picture');
    assert.deepEqual(readdirSync(t.app.ctx.uploadsDir), []);
    const profile = (await as(t.app, alice)({ method: 'GET', url: `/users/${alice.userId}` })).json().data;
    assert.equal(profile.nickname, 'alice01', 'the profile is as it was');
  });
});
