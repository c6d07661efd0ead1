// Server benchmark: occupations per second and radius-lookup latency with about a million held
// pixels, beside a bare Fastify route in the same run, and occupation latency while 20 clients read
// 5 km lists. Loopback only, bounded in time; prints figures.
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { isPostgresUrl, type RawDatabase } from '../../server/src/db/database';
import { northWestCorner } from '../../server/src/grid';
import { kstDate, weekStart } from '../../server/src/time';

const SIDE = Number(process.env.BENCH_SIDE ?? 1000); // SIDE × SIDE held pixels
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
// Claims come from many players in turn: with 64 players every player's rows lie on one page of
// each table, and claims racing for those pages measure the world's size, not the server.
const PLAYERS = 640;
// Players with places (and their privacy zones) in the held square.
const PLACED_PLAYERS = 64;
const LIST_READERS = 20;
const X0 = 500;
const Y0 = 700;

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

interface Answer { status: number; text: string; bytes: number }

/** One request; with `gzip` it accepts a compressed answer, as the app's HTTP client does. */
function call(port: number, method: string, url: string, token?: string, body?: unknown, gzip = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1', port, method, path: url, agent,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
          ...(gzip ? { 'accept-encoding': 'gzip' } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const text = res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw).toString('utf8') : raw.toString('utf8');
          resolve({ status: res.statusCode ?? 0, text, bytes: raw.length });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

interface Figures { requests: number; perSecond: number; median: number; p99: number; failures: number }

/** Throughput and latency quantiles in ms of requests that took `latencies` over `seconds`. */
function figuresOf(latencies: number[], failures: number, seconds: number): Figures {
  latencies.sort((a, b) => a - b);
  const q = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? 0;
  return { requests: latencies.length, perSecond: latencies.length / seconds, median: q(0.5), p99: q(0.99), failures };
}

/** Runs `concurrency` loops of `one` for `seconds`; answers throughput and latency quantiles in ms. */
async function measure(seconds: number, concurrency: number, one: (worker: number, i: number) => Promise<boolean>): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  const end = performance.now() + seconds * 1000;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async (_, worker) => {
      for (let i = 0; performance.now() < end; i++) {
        const t0 = performance.now();
        const ok = await one(worker, i);
        latencies.push(performance.now() - t0);
        if (!ok) failures++;
      }
    }),
  );
  return figuresOf(latencies, failures, (performance.now() - start) / 1000);
}

/**
 * One client sending the kinds of request in turn for `seconds`, so each meets the machine in the
 * same state (on a quiet VM a lone client's round trips wait for idle cores to wake, by more from
 * one phase to the next than the requests differ). Each kind's rate is what one client sending
 * only it would get: its requests over the time they took.
 */
async function measureInTurn(seconds: number, kinds: ((i: number) => Promise<boolean>)[]): Promise<Figures[]> {
  const runs = kinds.map(() => ({ latencies: [] as number[], failures: 0, seconds: 0 }));
  const end = performance.now() + seconds * 1000;
  for (let i = 0; performance.now() < end; i++) {
    const kind = i % kinds.length;
    const run = runs[kind];
    const t0 = performance.now();
    const ok = await kinds[kind](Math.floor(i / kinds.length));
    const took = performance.now() - t0;
    run.latencies.push(took);
    run.seconds += took / 1000;
    if (!ok) run.failures++;
  }
  return runs.map((run) => figuresOf(run.latencies, run.failures, run.seconds));
}

const fmt = (f: Figures) => `${f.perSecond.toFixed(0).padStart(7)} req/s   median ${f.median.toFixed(2).padStart(6)} ms   p99 ${f.p99.toFixed(2).padStart(6)} ms   (${f.requests} requests, ${f.failures} failed)`;

/**
 * Each player walks its own serpentine through the held block, one neighbouring cell per claim,
 * with claim times 10 s apart from a day ago: a walk the fair-claims rules accept, sent as late
 * claims so a benchmark can send them faster than a walker would.
 */
function walkers(): (user: number) => { x: number; y: number; occupiedAt: string } {
  const steps = new Map<number, number>();
  const start = Date.now() - 23 * 3600_000;
  const band = Math.max(1, Math.floor(SIDE / PLAYERS));
  return (user) => {
    const k = steps.get(user) ?? 0;
    steps.set(user, k + 1);
    const row = Math.floor(k / SIDE) % band;
    const column = row % 2 === 0 ? k % SIDE : SIDE - 1 - (k % SIDE);
    return { x: X0 + (user - 1) * band + row, y: Y0 + column, occupiedAt: new Date(start + k * 10_000).toISOString() };
  };
}

async function load({ port, tokens, commit }: { port: number; tokens: string[]; commit: Figures }): Promise<string[]> {
  const out: string[] = [];
  const rand = (n: number) => Math.floor(Math.random() * n);
  const centre = () => {
    const nw = northWestCorner({ x: X0 + 100 + rand(SIDE - 200), y: Y0 + 100 + rand(SIDE - 200) });
    return `current-latitude=${nw.latitude}&current-longitude=${nw.longitude}`;
  };
  const nextClaim = walkers();
  const occupy = async (user: number) => {
    const res = await call(port, 'POST', '/pixels', tokens[user - 1], { userId: user, communityId: null, ...nextClaim(user) });
    return res.status === 200;
  };

  const bare = async () => (await call(port, 'GET', '/bench/bare')).status === 200;
  const bareN = await measure(SECONDS / 2, CONCURRENCY, bare);
  let returned = 0;
  let lookups = 0;
  const lookup = (radius: number) => async (w: number) => {
    const res = await call(port, 'GET', `/pixels/individual-mode?${centre()}&radius=${radius}`, tokens[w % PLAYERS]);
    returned += (res.text.match(/"pixelId"/g) ?? []).length;
    lookups++;
    return res.status === 200;
  };
  const look1 = await measure(SECONDS, 1, lookup(500));
  const perLookup = returned / lookups;
  const lookN = await measure(SECONDS, CONCURRENCY, lookup(500));
  // Client w of n sends the claims of players w + 1, w + 1 + n, … in turn.
  const inTurn = (clients: number) => (w: number, i: number) => occupy(1 + w + clients * (i % Math.max(1, Math.floor(PLAYERS / clients))));
  const occupyN = await measure(SECONDS, CONCURRENCY, inTurn(CONCURRENCY));
  const oneClient = inTurn(1);
  // An occupation cannot be cheaper than the bare route plus one durable commit, one after the other:
  // the floor route commits one row before it answers. It follows the bare route, not an occupation:
  // right after one it would carry what the occupation left behind (on SQLite twice its own time).
  const floorRoute = async () => {
    const res = await call(port, 'POST', '/bench/commit');
    return res.status === 200 && JSON.parse(res.text).data === 'ok';
  };
  const [bare1, floor1, occupy1] = await measureInTurn(SECONDS * 1.5, [bare, floorRoute, (i) => oneClient(0, i)]);

  // Zoomed-out maps: 20 clients read 5 km lists without pause while one client occupies.
  let stop = false;
  let listBytes = 0;
  let listPixels = 0;
  let lists = 0;
  const readers = Array.from({ length: LIST_READERS }, async (_, r) => {
    while (!stop) {
      const res = await call(port, 'GET', `/pixels/individual-mode?${centre()}&radius=5000`, tokens[(r + 1) % PLAYERS], undefined, true);
      if (lists === 0) listPixels = (res.text.match(/"pixelId"/g) ?? []).length;
      listBytes += res.bytes;
      lists++;
    }
  });
  await new Promise((r) => setTimeout(r, 500));
  const listStart = performance.now();
  const occupyBesideLists = await measure(SECONDS, 1, oneClient);
  const listSeconds = (performance.now() - listStart) / 1000;
  const listRate = lists / listSeconds;
  stop = true;
  await Promise.all(readers);

  out.push(`   bare route, 1 client           ${fmt(bare1)}   (one client, the bare route, floor route and occupations in turn)`);
  out.push(`   bare route, ${CONCURRENCY} clients         ${fmt(bareN)}`);
  out.push(`   radius 500 m lookup, 1 client  ${fmt(look1)}   ~${perLookup.toFixed(0)} pixels per answer`);
  out.push(`   radius 500 m lookup, ${CONCURRENCY} clients${fmt(lookN)}`);
  out.push(`   floor route, 1 client          ${fmt(floor1)}   (the bare route committing one row)`);
  out.push(`   occupation, 1 client           ${fmt(occupy1)}   ${(occupy1.perSecond / bare1.perSecond).toFixed(2)}x the bare route`);
  out.push(`   occupation, 1 client, against its floor: ${(occupy1.perSecond / floor1.perSecond).toFixed(2)}x (goal: at least 0.8x)`);
  out.push(`   occupation, ${CONCURRENCY} clients         ${fmt(occupyN)}   ${(occupyN.perSecond / bareN.perSecond).toFixed(2)}x the bare route (goal: at least 0.5x)`);
  out.push(`   occupation beside ${LIST_READERS} 5 km readers ${fmt(occupyBesideLists)}`);
  out.push(`     the readers: ${listRate.toFixed(1)} lists/s, ~${listPixels} pixels and ${(listBytes / lists / 1024).toFixed(0)} KiB on the wire per list (gzip accepted)`);

  out.push(`   one-row commit, 1 client       ${fmt(commit)}   (the database alone, committing as the server does: the least an acknowledged write costs)`);
  agent.destroy();
  return out;
}

/** One-row upserts, each in its own transaction, straight on the driver. */
function oneRowCommits(raw: RawDatabase): { create: () => Promise<void>; commitOne: (i: number) => Promise<boolean> } {
  const create = 'create table bench_commits (id integer primary key, n integer not null)';
  const upsert = (id: string) => `insert into bench_commits (id, n) values (${id}, 1) on conflict (id) do update set n = bench_commits.n + 1`;
  if (raw.dialect === 'postgres') {
    const { pool } = raw;
    return {
      create: async () => void (await pool.query(create)),
      commitOne: async (i) => (await pool.query({ name: 'bench_commit', text: upsert('$1'), values: [i % 1000] })).rowCount === 1,
    };
  }
  const { sqlite } = raw;
  let statement: ReturnType<typeof sqlite.prepare> | undefined;
  return {
    create: async () => {
      sqlite.exec(create);
      statement = sqlite.prepare(upsert('?'));
    },
    commitOne: async (i) => statement?.run(i % 1000).changes === 1,
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'veltrope-bench-'));
  const postgres = isPostgresUrl(process.env.DATABASE_URL);
  let databaseUrl = process.env.DATABASE_URL;
  if (postgres) {
    // A schema of our own, so the benchmark leaves the database as it found it.
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    await c.query(`create schema ${schema}`);
    await c.end();
    const url = new URL(databaseUrl as string);
    url.searchParams.set('options', `-c search_path=${schema}`);
    databaseUrl = url.toString();
  } else databaseUrl = undefined;
  // The few bench clients stand for many players on many addresses: limits far above their rate,
  // still counted, so the cost of counting stays in the figures.
  const unlimited = Object.fromEntries(
    ['LOGIN', 'RENEWAL', 'OCCUPATION', 'OTHER'].flatMap((kind) => [`RATE_LIMIT_${kind}_PER_ADDRESS`, `RATE_LIMIT_${kind}_PER_PLAYER`].map((key) => [key, '1000000000'])),
  );
  const config = {
    ...loadConfig({ VELTROPE_TOKEN_SECRET: 'bench-secret-bench-secret-bench-secret', VELTROPE_DATA_DIR: dataDir, ...unlimited }),
    databaseUrl,
    dailyPushTimer: false,
    logLevel: 'silent',
  };
  const app = await buildApp(config);
  const commits = oneRowCommits(app.ctx.raw);
  app.get('/bench/bare', { config: { public: true } }, async () => ({ data: 'ok' }));
  // The floor of an occupation as one request: the bare route committing one row before it answers.
  let committed = 0;
  app.post('/bench/commit', { config: { public: true } }, async () => ({ data: (await commits.commitOne(committed++)) ? 'ok' : 'not committed' }));
  const { db, dialect } = app.ctx;
  console.log(`== ${dialect}: loading ${(SIDE * SIDE).toLocaleString()} held pixels and their visits`);

  const t0 = performance.now();
  const now = Date.now();
  const total = SIDE * SIDE;
  // Held since before the walkers' claims, which are late claims of the last day.
  const heldSince = now - 25 * 3600_000;
  const pixelRow = (i: string) =>
    `(${X0} + ${i} / ${SIDE} + 1000) * 10000 + (${Y0} + ${i} % ${SIDE} + 2000), ${X0} + ${i} / ${SIDE}, ${Y0} + ${i} % ${SIDE}, 1 + ${i} % ${PLAYERS}, ${heldSince}`;
  await sql.raw(
    dialect === 'postgres'
      ? `insert into users (kakao_id, nickname, signed_up, service_notification, marketing_notification, created_at) select 'bench:' || i, 'bench' || i, 1, 1, 0, ${now} from generate_series(1, ${PLAYERS}) i`
      : `with recursive n(i) as (select 1 union all select i + 1 from n where i < ${PLAYERS}) insert into users (kakao_id, nickname, signed_up, service_notification, marketing_notification, created_at) select 'bench:' || i, 'bench' || i, 1, 1, 0, ${now} from n`,
  ).execute(db);
  // The placed players' three places lie in the held square, each with its privacy zone (centred
  // on the place here: the offset costs nothing), so every list reads and applies zones.
  const places = Array.from({ length: PLACED_PLAYERS * 3 }, (_, i) => {
    const corner = northWestCorner({ x: X0 + ((i * 7919) % SIDE), y: Y0 + ((i * 104_729) % SIDE) });
    return { user_id: 1 + (i % PLACED_PLAYERS), place_name: ['HOME', 'COMPANY', 'ELSE'][Math.floor(i / PLACED_PLAYERS)], ...corner, zone_latitude: corner.latitude, zone_longitude: corner.longitude };
  });
  await db.insertInto('places').values(places).execute();
  await sql.raw(
    dialect === 'postgres'
      ? `insert into pixels (id, x, y, user_id, occupied_at) select ${pixelRow('i')} from generate_series(0, ${total - 1}) i`
      : `insert into pixels (id, x, y, user_id, occupied_at) with recursive n(i) as (select 0 union all select i + 1 from n where i < ${total - 1}) select ${pixelRow('i')} from n`,
  ).execute(db);
  // Every held pixel was visited by its holder when taken: a world without visits would have the
  // planner judge the visits table too small for its indexes and keep that plan while it grows.
  const heldDay = kstDate(heldSince);
  const visitRow = (i: string) =>
    `1 + ${i} % ${PLAYERS}, (${X0} + ${i} / ${SIDE} + 1000) * 10000 + (${Y0} + ${i} % ${SIDE} + 2000), '${heldDay}', '${weekStart(heldDay)}', ${X0} + ${i} / ${SIDE}, ${Y0} + ${i} % ${SIDE}, ${heldSince}`;
  await sql.raw(
    dialect === 'postgres'
      ? `insert into visits (user_id, pixel_id, visit_date, week_start, x, y, visited_at) select ${visitRow('i')} from generate_series(0, ${total - 1}) i`
      : `insert into visits (user_id, pixel_id, visit_date, week_start, x, y, visited_at) with recursive n(i) as (select 0 union all select i + 1 from n where i < ${total - 1}) select ${visitRow('i')} from n`,
  ).execute(db);
  if (dialect === 'postgres') {
    await sql`analyze`.execute(db);
    // The load's own checkpoint would otherwise spread its writes over the measured phases.
    await sql`checkpoint`.execute(db);
  }
  console.log(`   loaded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  await commits.create();
  const commit = await measure(SECONDS / 2, 1, (_, i) => commits.commitOne(i));

  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const tokens: string[] = [];
  for (let i = 1; i <= PLAYERS; i++) tokens.push((await app.ctx.tokens.startSession(db, i)).accessToken);

  // The load runs in a worker thread, so the server has its event loop to itself as in production.
  const lines = await new Promise<string[]>((resolve, reject) => {
    const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, { eval: true, workerData: { port, tokens, commit } });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  for (const line of lines) console.log(line);
  console.log(`   load average ${loadavg().map((n) => n.toFixed(1)).join(' ')}`);

  await app.close();
  if (postgres) {
    const c = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await c.connect();
    const schema = new URL(databaseUrl as string).searchParams.get('options')!.split('=')[1];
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
