// Several instances over one PostgreSQL: occupations per second with 1, 2 and 4 server processes on
// this machine, the clients spread over them. Loopback only, bounded in time; prints figures.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import pg from 'pg';
import { kstDate, weekStart } from '../../server/src/time';
import { startDevServer } from './dev_server';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
// Unmeasured time first: new instances compile their hot paths and fill their pools.
const WARM_UP_SECONDS = Number(process.env.BENCH_WARM_UP_SECONDS ?? Math.min(2, SECONDS / 4));
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
// Each client sends the claims of several players in turn: a player claims a few times a minute,
// while 64 players claiming dozens of times a second each keep rewriting rows (tracks, the week's
// counts) that share one page of each table, and claims would wait for those pages.
const PLAYERS_PER_CLIENT = Number(process.env.BENCH_PLAYERS_PER_CLIENT ?? 10);
const COUNTS = (process.env.BENCH_INSTANCES ?? '1,2,4').split(',').map(Number);
// The clients run on several threads: one thread's HTTP client tops out near one instance's rate,
// and then the benchmark would measure itself.
const CLIENT_THREADS = Math.max(1, Math.min(CLIENTS, Number(process.env.BENCH_CLIENT_THREADS ?? 4)));
const PHASES = 4;
// The counts are run in turn this many times (1, 2, 4, 1, 2, 4, …), each ratio against its own
// round's one instance: a shared machine's speed drifts by more from minute to minute than two
// counts differ.
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
/** The rate each count of instances should reach, as a multiple of one instance's. */
const GOALS = new Map([
  [2, 1.7],
  [4, 3.0],
]);

interface Player { userId: number; token: string; client: number }
interface Instance { child: ChildProcess; port: number }
/** What a thread of clients is asked to do: warm up until `measureAt`, count until `endAt` (epoch ms). */
interface Round { ports: number[]; measureAt: number; endAt: number }
interface Counted { done: number; failed: number; donePerPhase: number[] }

function call(agent: Agent, port: number, method: string, url: string, token: string | undefined, body: unknown): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1', port, method, path: url, agent,
        headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** One thread's clients: each player walks its own row, one neighbouring cell per claim, claim times 10 s apart. */
function runClients(players: Player[], start: number): void {
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  const walkers = new Map<number, { player: Player; steps: number }[]>();
  for (const player of players) walkers.set(player.client, [...(walkers.get(player.client) ?? []), { player, steps: 0 }]);
  const occupy = (walker: { player: Player; steps: number }, port: number) => {
    const { userId, token } = walker.player;
    const k = walker.steps++;
    return call(agent, port, 'POST', '/pixels', token, { userId, communityId: null, x: 1000 + userId, y: 1000 + k, occupiedAt: new Date(start + k * 10_000).toISOString() });
  };
  parentPort!.on('message', async ({ ports, measureAt, endAt }: Round) => {
    const counted: Counted = { done: 0, failed: 0, donePerPhase: Array.from({ length: PHASES }, () => 0) };
    const phaseMs = (endAt - measureAt) / PHASES;
    await Promise.all(
      [...walkers].map(async ([client, own]) => {
        const port = ports[client % ports.length];
        let turn = 0;
        while (Date.now() < measureAt) await occupy(own[turn++ % own.length], port);
        while (Date.now() < endAt) {
          const res = await occupy(own[turn++ % own.length], port);
          if (res.status !== 200) counted.failed++;
          else {
            counted.done++;
            counted.donePerPhase[Math.min(PHASES - 1, Math.floor((Date.now() - measureAt) / phaseMs))]++;
          }
        }
      }),
    );
    parentPort!.postMessage(counted);
  });
  parentPort!.postMessage('ready');
}

const TICKS_PER_SECOND = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK']).toString()) || 100;
  } catch {
    return 100;
  }
})();

/** The fields of /proc/PID/stat after the command name (state first), or none for a process gone. */
function processStat(pid: number | string): string[] | undefined {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  } catch {
    return undefined;
  }
}

/** CPU seconds each process has used so far (none for a process gone). */
function cpuSeconds(pids: number[]): Map<number, number> {
  const used = new Map<number, number>();
  for (const pid of pids) {
    const fields = processStat(pid);
    if (fields) used.set(pid, (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND); // utime, stime
  }
  return used;
}

/**
 * CPU seconds the processes used since `before`: a process started since counts whole, one that
 * ended in between is lost to the count (a pool closing idle connections would otherwise take
 * their whole past off the sum).
 */
function cpuSince(before: Map<number, number>, pids: number[]): number {
  let seconds = 0;
  for (const [pid, now] of cpuSeconds(pids)) seconds += now - (before.get(pid) ?? 0);
  return seconds;
}

/** CPU seconds the machine's host took from this machine so far (steal time, Linux's /proc). */
function stolenSeconds(): number {
  try {
    return Number(readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/)[8]) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

const parentOf = (pid: number | string) => Number(processStat(pid)?.[1]);

/** The database server's processes: the postmaster and every process it started. */
function postgresPids(postmaster: number): number[] {
  return [postmaster, ...readdirSync('/proc').filter((entry) => /^\d+$/.test(entry) && parentOf(entry) === postmaster).map(Number)];
}

/** What one phase against some instances measured: occupations, lock waits and CPU seconds per side. */
interface Phase {
  done: number;
  failed: number;
  rate: number;
  phaseRates: number[];
  spread: number;
  waiting: number;
  cpu: { server: number; database: number; clients: number; stolen: number };
}

/**
 * The client threads occupy against `instances` for a warm-up and then `SECONDS`; meanwhile the
 * database's sessions waiting for a lock are sampled, and the CPU each side spends is counted, so
 * a figure says which of them was the limit.
 */
async function measurePhase(admin: pg.Client, threads: Worker[], instances: Instance[], postmasterPid: number): Promise<Phase> {
  const ports = instances.map((i) => i.port);
  const measureAt = Date.now() + WARM_UP_SECONDS * 1000;
  const endAt = measureAt + SECONDS * 1000;
  const answers = threads.map((thread) => new Promise<Counted>((resolve) => thread.once('message', resolve)));
  for (const thread of threads) thread.postMessage({ ports, measureAt, endAt } satisfies Round);
  while (Date.now() < measureAt) await new Promise((resolve) => setTimeout(resolve, 10));
  const serverPids = instances.map((i) => i.child.pid!);
  const cpuBefore = { server: cpuSeconds(serverPids), database: cpuSeconds(postgresPids(postmasterPid)), clients: process.cpuUsage(), stolen: stolenSeconds() };
  const lockWaits: number[] = [];
  while (Date.now() < endAt) {
    const { rows } = await admin.query("select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock'");
    lockWaits.push(rows[0].n as number);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const clientsUsed = process.cpuUsage(cpuBefore.clients);
  const cpu = {
    stolen: stolenSeconds() - cpuBefore.stolen,
    server: cpuSince(cpuBefore.server, serverPids),
    database: cpuSince(cpuBefore.database, postgresPids(postmasterPid)),
    clients: (clientsUsed.user + clientsUsed.system) / 1e6,
  };
  const counted = await Promise.all(answers);
  const done = counted.reduce((sum, c) => sum + c.done, 0);
  const phaseRates = Array.from({ length: PHASES }, (_, p) => counted.reduce((sum, c) => sum + c.donePerPhase[p], 0) / (SECONDS / PHASES));
  return {
    done,
    failed: counted.reduce((sum, c) => sum + c.failed, 0),
    rate: done / SECONDS,
    phaseRates,
    spread: (Math.max(...phaseRates) - Math.min(...phaseRates)) / Math.max(...phaseRates),
    waiting: lockWaits.reduce((sum, n) => sum + n, 0) / Math.max(1, lockWaits.length),
    cpu,
  };
}

async function main(): Promise<void> {
  // Every ratio and core budget is taken against the round's one instance, measured first.
  if (COUNTS[0] !== 1 || COUNTS.some((count) => !Number.isInteger(count) || count < 1)) {
    throw new Error(`BENCH_INSTANCES must list whole counts starting with 1 (as 1,2,4), not ${COUNTS.join(',')}`);
  }
  const baseUrl = process.env.DATABASE_URL;
  if (!baseUrl?.startsWith('postgres')) throw new Error('several instances need DATABASE_URL=postgres://…');
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const dataDir = mkdtempSync(`${tmpdir()}/veltrope-bench-`);
  const env = {
    DATABASE_URL: url.toString(),
    VELTROPE_TOKEN_SECRET: 'bench-secret-bench-secret-bench-secret',
    // One loopback address stands for every client here: limits far above the load, still counted.
    RATE_LIMIT_OCCUPATION_PER_ADDRESS: '1000000000',
    RATE_LIMIT_LOGIN_PER_ADDRESS: '1000000000',
    RATE_LIMIT_OTHER_PER_ADDRESS: '1000000000',
    RATE_LIMIT_OCCUPATION_PER_PLAYER: '1000000000',
  };
  const instances: Instance[] = [];
  const threads: Worker[] = [];
  try {
    instances.push(await startDevServer(dataDir, env)); // migrates the schema
    const now = Date.now();
    await admin.query(
      `insert into ${schema}.users (kakao_id, nickname, signed_up, service_notification, marketing_notification, created_at)
       select 'dev:bench' || i, 'bench' || i, 1, 1, 0, $1 from generate_series(1, $2) i`,
      [now, CLIENTS * PLAYERS_PER_CLIENT],
    );
    const loginAgent = new Agent({ keepAlive: true });
    const players: Player[] = [];
    for (let i = 0; i < CLIENTS * PLAYERS_PER_CLIENT; i++) {
      const res = await call(loginAgent, instances[0].port, 'POST', '/auth/kakao/login', undefined, { accessToken: `dev:bench${i + 1}` });
      const token = JSON.parse(res.text).data.accessToken as string;
      players.push({ userId: JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).userId, token, client: i % CLIENTS });
    }
    loginAgent.destroy();
    const start = now - 23 * 3600_000;
    // Players, not a lockstep: each starts the weeks of its claims at its own figure (1 to 500),
    // as the players of a real week hold different counts. Written on the server's search path:
    // the figure trigger's function names its table without a schema.
    await admin.query(`set search_path to ${schema}`);
    for (const week of new Set([start, now].map((time) => weekStart(kstDate(time))))) {
      await admin.query(
        'insert into weekly_user_counts (week_start, user_id, pixel_count) select $1, id, 1 + (id * 7919) % 500 from users',
        [week],
      );
    }
    const backend = Number((await admin.query('select pg_backend_pid() as pid')).rows[0].pid);
    const postmasterPid = parentOf(backend);
    for (let t = 0; t < CLIENT_THREADS; t++) {
      const own = players.filter((p) => p.client % CLIENT_THREADS === t);
      threads.push(new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, { eval: true, workerData: { players: own, start } }));
    }
    await Promise.all(threads.map((thread) => new Promise((resolve) => thread.once('message', resolve)))); // loaded and listening

    console.log(
      `== ${CLIENTS} clients (${CLIENTS * PLAYERS_PER_CLIENT} players) on ${CLIENT_THREADS} threads occupying for ${SECONDS} s against n instances on one PostgreSQL, in ${PHASES} phases` +
        ` (goal: ${[...GOALS].map(([count, goal]) => `${count} instances at least ${goal.toFixed(1)}x one`).join(', ')}; one instance flat within 15 % over the phases; ${cpus().length} cores), the counts in turn ${ROUNDS} times`,
    );
    let single = 0;
    // The cores the servers and PostgreSQL took for one instance's rate: n times that rate at the
    // same CPU per occupation needs n times as many. The clients' threads take about the same
    // cores at any rate, so they are added as measured.
    let coresAtOne = 0;
    const ratios = new Map<number, number[]>();
    for (let round = 1; round <= ROUNDS; round++) {
      for (const count of COUNTS) {
        while (instances.length < count) instances.push(await startDevServer(dataDir, env));
        const phase = await measurePhase(admin, threads, instances.slice(0, count), postmasterPid);
        const { rate, cpu } = phase;
        const cores = (cpu.server + cpu.database) / SECONDS;
        if (count === 1) [single, coresAtOne] = [rate, cores];
        ratios.set(count, [...(ratios.get(count) ?? []), rate / single]);
        const perOccupation = (seconds: number) => `${((seconds / Math.max(1, phase.done)) * 1e6).toFixed(0)} µs`;
        console.log(`   round ${round}, ${count} instance${count > 1 ? 's' : ' '}  ${rate.toFixed(0).padStart(6)} occupations/s   ${(rate / single).toFixed(2)}x one instance   (${phase.failed} failed)   by phase ${phase.phaseRates.map((r) => r.toFixed(0)).join(' → ')}/s, spread ${(100 * phase.spread).toFixed(0)} %, ${phase.waiting.toFixed(1)} sessions waiting for a lock on average (load average ${loadavg().map((n) => n.toFixed(1)).join(' ')})`);
        console.log(`     CPU per occupation: servers ${perOccupation(cpu.server)} (${(cpu.server / SECONDS).toFixed(1)} cores), PostgreSQL ${perOccupation(cpu.database)} (${(cpu.database / SECONDS).toFixed(1)} cores), clients ${perOccupation(cpu.clients)} (${(cpu.clients / SECONDS).toFixed(1)} cores); taken by the host: ${(cpu.stolen / SECONDS).toFixed(1)} cores`);
        const goal = GOALS.get(count);
        if (goal) {
          const clients = cpu.clients / SECONDS;
          console.log(
            `     servers and PostgreSQL used ${cores.toFixed(1)} cores; ${goal.toFixed(1)}x one instance at its CPU per occupation needs ${(goal * coresAtOne).toFixed(1)} for them, ${(goal * coresAtOne + clients).toFixed(1)} of the ${cpus().length} with the clients' ${clients.toFixed(1)}`,
          );
        }
      }
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    console.log(`   against one instance, median of ${ROUNDS} rounds: ${[...ratios].filter(([count]) => count !== 1).map(([count, r]) => `${count} instances ${median(r).toFixed(2)}x (${r.map((x) => x.toFixed(2)).join(' / ')})`).join(', ')}`);
  } finally {
    await Promise.all(threads.map((thread) => thread.terminate()));
    for (const i of instances) i.child.kill('SIGTERM');
    await Promise.all(instances.map((i) => new Promise((r) => (i.child.exitCode !== null ? r(null) : i.child.once('exit', r)))));
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  runClients(workerData.players as Player[], workerData.start as number);
}
