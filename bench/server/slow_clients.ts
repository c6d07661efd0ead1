// Slow-client benchmark: 1,500 connections from one address trickle a request body at a byte every
// 2 s, 300 from another trickle headers; a player's reads from a third address are timed before
// and beside them, and the trickles still open are counted as the server's limits cut them. The
// server runs as its own process (SQLite, development mode, a free loopback port). Prints figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDevServer } from './dev_server';

const BODY_TRICKLES = Number(process.env.BENCH_BODY_TRICKLES ?? 1500);
const HEADER_TRICKLES = Number(process.env.BENCH_HEADER_TRICKLES ?? 300);
const READS = 300;
const WATCH_S = Number(process.env.BENCH_WATCH_SECONDS ?? 40);

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function timedReads(url: string, token: string, userId: number): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < READS; i++) {
    const start = performance.now();
    const res = await fetch(`${url}/pixels/count?user-id=${userId}`, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`read answered ${res.status}`);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return `median ${quantile(times, 0.5).toFixed(2)} ms, p99 ${quantile(times, 0.99).toFixed(2)} ms`;
}

/** A connection from its own loopback address that sends `head` and then a byte every 2 s. */
function trickler(port: number, from: string, head: string, open: Set<Socket>): void {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => undefined);
  socket.once('connect', () => {
    open.add(socket);
    socket.write(head);
    const timer = setInterval(() => socket.write('a'), 2000);
    socket.once('close', () => {
      clearInterval(timer);
      open.delete(socket);
    });
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'veltrope-bench-slow-'));
  const { child, url, port } = await startDevServer(dataDir);
  const open = new Set<Socket>();
  try {
    const login = await fetch(`${url}/auth/kakao/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accessToken: 'dev:reader' }) });
    const { accessToken } = (await login.json()).data;
    const userId = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString()).userId;
    await timedReads(url, accessToken, userId); // warm up
    console.log(`quiet server: ${await timedReads(url, accessToken, userId)}`);
    for (let i = 0; i < BODY_TRICKLES; i++) trickler(port, '127.0.0.2', 'POST /auth/reissue HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n', open);
    for (let i = 0; i < HEADER_TRICKLES; i++) trickler(port, '127.0.0.3', 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: ', open);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    console.log(`${BODY_TRICKLES} body and ${HEADER_TRICKLES} header trickles started, ${open.size} open after 2 s`);
    console.log(`beside them: ${await timedReads(url, accessToken, userId)}`);
    for (let s = 5; s <= WATCH_S; s += 5) {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      console.log(`after ${s + 2} s: ${open.size} trickles still open`);
    }
  } finally {
    for (const socket of open) socket.destroy();
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
