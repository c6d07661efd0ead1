// Ranking benchmark: the weekly players' ranking, one player's rank and the groups' ranking with
// 100,000 players holding pixels this week and 1,000 groups, beside a bare route in the same run.
// The ranking tab's first load waits on the first two. Loopback only, bounded in time; prints figures.
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { isPostgresUrl, type Db } from '../../server/src/db/database';
import { foldFigureChanges } from '../../server/src/game/ranking';
import { kstDate, weekStart } from '../../server/src/time';

const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 100_000);
const GROUPS = Number(process.env.BENCH_GROUPS ?? 1_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
// Goals: p99 at most 20 ms with one client, and at most twice the bare route's p99 with CONCURRENCY.
const GOAL_P99_MS_ONE_CLIENT = 20;
const GOAL_TIMES_BARE_P99 = 2;

interface Figures { requests: number; perSecond: number; median: number; p99: number; failures: number }

/** `concurrency` loops of `one` for `seconds`: throughput and latency quantiles in ms. */
async function sample(seconds: number, concurrency: number, one: () => Promise<boolean>): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        if (!(await one())) failures++;
        latencies.push(performance.now() - t0);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const q = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? 0;
  return { requests: latencies.length, perSecond: latencies.length / ((performance.now() - start) / 1000), median: q(0.5), p99: q(0.99), failures };
}

// Kept-alive connections that take gzip, as the app's client does. The answers are not inflated
// here: sixteen phones decode on sixteen phones, while this one thread would queue every client
// behind the decoding and measure itself instead of the server.
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

function getStatus(base: string, url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${url}`, { agent, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' } }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

async function load({ base, token, week }: { base: string; token: string; week: string }): Promise<string[]> {
  const get = (url: string) => async () => (await getStatus(base, url, token)) === 200;
  const someone = () => 1 + Math.floor(Math.random() * PLAYERS);
  const someGroup = () => 1 + Math.floor(Math.random() * GROUPS);
  const cases: Array<[string, (() => Promise<boolean>) | (() => () => Promise<boolean>)]> = [
    ['bare route', get('/bench/bare')],
    ['players\' ranking (100 rows)', get(`/ranking/user?lookup-date=${week}`)],
    ['one player\'s rank', () => get(`/ranking/user/${someone()}?lookup-date=${week}`)()],
    [`groups' ranking (${GROUPS} rows)`, get(`/ranking/community?lookup-date=${week}`)],
    ['one group\'s rank', () => get(`/ranking/community/${someGroup()}?lookup-date=${week}`)()],
  ];
  const out: string[] = [
    `   goal: p99 at most ${GOAL_P99_MS_ONE_CLIENT} ms with 1 client and at most ${GOAL_TIMES_BARE_P99}x the bare route's p99 with ${CONCURRENCY}`,
  ];
  const bareP99 = new Map<number, number>();
  const verdict = (name: string, clients: number, p99: number) => {
    if (name === 'bare route') return '';
    const limit = clients === 1 ? GOAL_P99_MS_ONE_CLIENT : GOAL_TIMES_BARE_P99 * (bareP99.get(clients) ?? 0);
    return p99 <= limit ? '  ok' : `  over the goal (${limit.toFixed(2)} ms)`;
  };
  for (const [name, one] of cases) {
    for (const clients of [1, CONCURRENCY]) {
      const f = await sample(SECONDS, clients, one as () => Promise<boolean>);
      if (name === 'bare route') bareP99.set(clients, f.p99);
      out.push(
        `   ${name.padEnd(30)} ${String(clients).padStart(2)} client${clients > 1 ? 's' : ' '} ` +
          `${f.perSecond.toFixed(0).padStart(7)} req/s   median ${f.median.toFixed(2).padStart(7)} ms   p99 ${f.p99.toFixed(2).padStart(7)} ms` +
          `   (${f.requests} requests, ${f.failures} failed)${verdict(name, clients, f.p99)}`,
      );
    }
  }
  agent.destroy();
  return out;
}

/** The week's players (one held pixel each, weekly figures 1 to 5,000) and groups, straight into the tables. */
async function fill(db: Db, dialect: string, week: string): Promise<void> {
  const now = Date.now();
  const series = (n: number, select: string, into: string) =>
    dialect === 'postgres'
      ? `insert into ${into} select ${select} from generate_series(1, ${n}) i`
      : `insert into ${into} with recursive n(i) as (select 1 union all select i + 1 from n where i < ${n}) select ${select} from n`;
  await sql.raw(series(GROUPS, `'bench group ' || i, 4278255360, ${now}`, 'communities (name, color, created_at)')).execute(db);
  await sql
    .raw(
      series(
        PLAYERS,
        `'bench:' || i, 'bench' || i, 1 + i % ${GROUPS}, 1, 1, 0, ${now}`,
        'users (kakao_id, nickname, community_id, signed_up, service_notification, marketing_notification, created_at)',
      ),
    )
    .execute(db);
  await sql.raw(series(PLAYERS, `i, i / 1000, 1000 + i % 1000, i, 1 + i % ${GROUPS}, ${now}`, 'pixels (id, x, y, user_id, community_id, occupied_at)')).execute(db);
  await sql.raw(series(PLAYERS, `'${week}', i, 1 + (i * 7919) % 5000`, 'weekly_user_counts (week_start, user_id, pixel_count)')).execute(db);
  await sql
    .raw(
      `insert into weekly_community_counts (week_start, community_id, pixel_count)
       select w.week_start, u.community_id, sum(w.pixel_count) from weekly_user_counts w join users u on u.id = w.user_id
       where w.week_start = '${week}' group by w.week_start, u.community_id`,
    )
    .execute(db);
  if (dialect === 'postgres') {
    // As a running server leaves a week of this age: the figure journal folded, statistics and the
    // visibility map made (index-only counts), and the load's own checkpoint done before measuring.
    await foldFigureChanges(db);
    await sql`vacuum analyze`.execute(db);
    await sql`checkpoint`.execute(db);
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'veltrope-bench-'));
  const postgres = isPostgresUrl(process.env.DATABASE_URL);
  let databaseUrl: string | undefined;
  let schema = '';
  if (postgres) {
    // A schema of our own, so the benchmark leaves the database as it found it.
    schema = `bench_${randomBytes(4).toString('hex')}`;
    const c = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await c.connect();
    await c.query(`create schema ${schema}`);
    await c.end();
    const url = new URL(process.env.DATABASE_URL as string);
    url.searchParams.set('options', `-c search_path=${schema}`);
    databaseUrl = url.toString();
  }
  // The bench clients stand for many players: limits far above their rate, still counted, so the
  // cost of counting stays in the figures (and no answer is a refusal).
  const unlimited = Object.fromEntries(['PER_ADDRESS', 'PER_PLAYER'].map((who) => [`RATE_LIMIT_OTHER_${who}`, '1000000000']));
  const config = {
    ...loadConfig({ VELTROPE_TOKEN_SECRET: 'bench-secret-bench-secret-bench-secret', VELTROPE_DATA_DIR: dataDir, ...unlimited }),
    databaseUrl,
    dailyPushTimer: false,
    logLevel: 'silent',
  };
  const app = await buildApp(config);
  app.get('/bench/bare', { config: { public: true } }, async () => ({ data: 'ok' }));
  const { db, dialect } = app.ctx;
  const week = weekStart(kstDate(Date.now()));
  console.log(`== ${dialect}: ${PLAYERS.toLocaleString()} players holding pixels in the week of ${week}, ${GROUPS.toLocaleString()} groups`);
  const t0 = performance.now();
  await fill(db, dialect, week);
  console.log(`   loaded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const token = (await app.ctx.tokens.startSession(db, 1)).accessToken;
  // The load runs in a worker thread, so the server has its event loop to itself as in production.
  const lines = await new Promise<string[]>((resolve, reject) => {
    const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, { eval: true, workerData: { base: `http://127.0.0.1:${port}`, token, week } });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  for (const line of lines) console.log(line);
  console.log(`   load average ${loadavg().map((n) => n.toFixed(1)).join(' ')}`);

  await app.close();
  if (postgres) {
    const c = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await c.connect();
    await c.query(`drop schema ${schema} cascade`);
    await c.end();
  }
  rmSync(dataDir, { recursive: true, force: true });
}

if (isMainThread) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  load(workerData).then((lines) => parentPort?.postMessage(lines));
}
