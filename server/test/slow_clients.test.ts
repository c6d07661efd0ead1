/*
 * Checks over raw TCP sockets that the server ends connections which are slow, idle or too many
 * from one address. The tests share one listening server with short limits, and each uses a
 * loopback address of its own so that their connections do not count against one another. open()
 * makes a connection and gathers what comes back, trickle() feeds it slowly, and awaiting `ended`
 * waits for the close. The last test builds a second server that trusts proxies.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { makeApp, type TestApp } from './helpers';

// Short limits, so the test sees them act; the server's own figures are in connections.ts.
const LIMITS = { requestMs: 1500, headersMs: 1000, keepAliveMs: 1000, checkEveryMs: 100, perAddress: 5 };

interface Client {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  ended: Promise<string>;
}

/** A raw connection from a loopback address of its own (every 127.x.x.x reaches this host). */
function open(port: number, from: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let received = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot garble the text.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    const ended = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, ended }));
    // After the connection is made this reject has no effect, but the listener still absorbs a
    // reset by the server, which would otherwise be thrown as an unhandled error. The close that
    // follows settles `ended`.
    socket.once('error', reject);
  });
}

/** Writes one byte of `text` every `everyMs` until the connection closes or the text runs out. */
function trickle(client: Client, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    if (client.socket.destroyed || i >= text.length) return clearInterval(timer);
    client.socket.write(text[i++]);
  }, everyMs);
  client.socket.once('close', () => clearInterval(timer));
}

describe('slow clients', () => {
  let t: TestApp;
  let port: number;
  const opened: Client[] = [];
  const client = async (from: string) => {
    const c = await open(port, from);
    opened.push(c);
    return c;
  };
  before(async () => {
    t = await makeApp({ connections: LIMITS });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(async () => {
    // Sockets go first, because closing the server waits for connections still in use.
    for (const c of opened) c.socket.destroy();
    await t.close();
  });

  it('cuts a body trickled a byte at a time with 408', async () => {
    const c = await client('127.0.0.2');
    // The headers arrive whole, so only the limit on the full request can act. The 199 bytes still
    // owed would take about 20 seconds at 100 ms each, against a limit of 1.5 seconds.
    c.socket.write('POST /auth/reissue HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{');
    trickle(c, '"refreshToken": "'.padEnd(199, 'a'), 100);
    assert.match(await c.ended, /^HTTP\/1\.1 408/);
  });

  it('cuts headers trickled a byte at a time with 408', async () => {
    const c = await client('127.0.0.3');
    trickle(c, 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: '.padEnd(4000, 'b'), 50);
    assert.match(await c.ended, /^HTTP\/1\.1 408/);
  });

  it('closes an idle kept-alive connection after its answer', async () => {
    const c = await client('127.0.0.4');
    c.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    // The request does not ask for a close, so `ended` settles only because the server drops the
    // idle connection.
    assert.match(await c.ended, /^HTTP\/1\.1 200/);
  });

  it('keeps at most 5 connections of one address open, and serves other addresses beside them', async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => client('127.0.0.5')));
    // Unfinished headers keep all five places taken while the sixth connects.
    for (const c of held) c.socket.write('GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: '); // never finished
    const sixth = await client('127.0.0.5');
    sixth.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.equal(await sixth.ended, '', 'the sixth is closed unanswered');
    const player = await fetch(`http://127.0.0.1:${port}/health`);
    assert.equal(player.status, 200);
    // The held connections run into the headers limit, which frees their places.
    for (const c of held) await c.ended;
    const again = await client('127.0.0.5');
    again.socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    assert.match(await again.ended, /^HTTP\/1\.1 200/, 'the address may connect again once its connections are gone');
  });

  it('leaves the load balancer’s connections unbounded', async () => {
    const behind = await makeApp({ connections: { ...LIMITS, perAddress: 2 }, trustProxy: ['127.0.0.9', '127.0.1.0/24'] });
    try {
      await behind.app.listen({ port: 0, host: '127.0.0.1' });
      const behindPort = (behind.app.server.address() as AddressInfo).port;
      const connections = () => new Promise<number>((resolve) => behind.app.server.getConnections((_error, n) => resolve(n)));
      for (const from of ['127.0.0.9', '127.0.1.7']) {
        // All three held open at once (headers unfinished) before any is answered.
        const held = await Promise.all(Array.from({ length: 3 }, () => open(behindPort, from)));
        for (const c of held) c.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n');
        // Waits up to a second for the server to count all three connections, one more than
        // perAddress allows.
        for (let waited = 0; (await connections()) < 3 && waited < 1000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
        for (const c of held) c.socket.write('Connection: close\r\n\r\n');
        for (const c of held) assert.match(await c.ended, /^HTTP\/1\.1 200/, from);
      }
    } finally {
      await behind.close();
    }
  });
});
