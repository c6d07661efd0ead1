// Several instances over one PostgreSQL: occupations per second with 1, 2 and 4 server processes on
// this machine, the clients spread over them. Loopback only, bounded in time; prints figures.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { kstDate, weekStart } from '../../server/src/time';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const COUNTS = (process.env.BENCH_INSTANCES ?? '1,2,4').split(',').map(Number);
const PHASES = 4;
const SERVER = path.join(__dirname, '../../server');
const agent = new Agent({ keepAlive: true, maxSockets: 512 });

function call(port: number, method: string, url: string, token: string | undefined, body: unknown): Promise<{ status: number; text: string }> {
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

/** Starts one server process and answers its port once it listens. */
function startInstance(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: SERVER, env, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const match = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) => reject(new Error(`instance exited with ${code}: ${out}`)));
  });
}

async function main(): Promise<void> {
  const baseUrl = process.env.DATABASE_URL;
  if (!baseUrl?.startsWith('postgres')) throw new Error('several instances need DATABASE_URL=postgres://…');
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'veltrope-bench-'));
  const env = {
    ...process.env,
    DATABASE_URL: url.toString(),
    VELTROPE_DATA_DIR: dataDir,
    VELTROPE_DEV: '1', // development logins stand in for Kakao
    VELTROPE_TOKEN_SECRET: 'bench-secret-bench-secret-bench-secret',
    PORT: '0',
    LOG_LEVEL: 'info',
    // One loopback address stands for every client here: limits far above the load, still counted.
    RATE_LIMIT_OCCUPATION_PER_ADDRESS: '1000000000',
    RATE_LIMIT_LOGIN_PER_ADDRESS: '1000000000',
    RATE_LIMIT_OTHER_PER_ADDRESS: '1000000000',
    RATE_LIMIT_OCCUPATION_PER_PLAYER: '1000000000',
  };
  const instances: { child: ChildProcess; port: number }[] = [];
  try {
    instances.push(await startInstance(env)); // migrates the schema
    const now = Date.now();
    await admin.query(
      `insert into ${schema}.users (kakao_id, nickname, signed_up, service_notification, marketing_notification, created_at)
       select 'dev:bench' || i, 'bench' || i, 1, 1, 0, $1 from generate_series(1, $2) i`,
      [now, CLIENTS],
    );
    const players: { userId: number; token: string }[] = [];
    for (let i = 1; i <= CLIENTS; i++) {
      const res = await call(instances[0].port, 'POST', '/auth/kakao/login', undefined, { accessToken: `dev:bench${i}` });
      const token = JSON.parse(res.text).data.accessToken as string;
      players.push({ userId: JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).userId, token });
    }
    // Each player walks its own row, one neighbouring cell per claim, claim times 10 s apart.
    const steps = players.map(() => 0);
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
    const occupy = (client: number, port: number) => {
      const k = steps[client]++;
      const { userId, token } = players[client];
      return call(port, 'POST', '/pixels', token, { userId, communityId: null, x: 1000 + client, y: 1000 + k, occupiedAt: new Date(start + k * 10_000).toISOString() });
    };

    console.log(
      `== ${CLIENTS} clients occupying for ${SECONDS} s against n instances on one PostgreSQL, in ${PHASES} phases` +
        ' (goal: 2 instances at least 1.7x one, 4 at least 3.0x; one instance flat within 15 % over the phases)',
    );
    let single = 0;
    for (const count of COUNTS) {
      while (instances.length < count) instances.push(await startInstance(env));
      const ports = instances.slice(0, count).map((i) => i.port);
      // Unmeasured: the new instances compile their hot paths and fill their pools first.
      const warmUpEnd = performance.now() + Math.min(2, SECONDS / 4) * 1000;
      await Promise.all(
        players.map(async (_, client) => {
          while (performance.now() < warmUpEnd) await occupy(client, ports[client % ports.length]);
        }),
      );
      let done = 0;
      let failed = 0;
      const phaseMs = (SECONDS * 1000) / PHASES;
      const donePerPhase = Array.from({ length: PHASES }, () => 0);
      const end = performance.now() + SECONDS * 1000;
      const t0 = performance.now();
      // How many of the database's sessions wait for a lock, sampled through the run.
      const lockWaits: number[] = [];
      const sampling = (async () => {
        while (performance.now() < end) {
          const { rows } = await admin.query("select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock'");
          lockWaits.push(rows[0].n as number);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      })();
      await Promise.all(
        players.map(async (_, client) => {
          while (performance.now() < end) {
            const res = await occupy(client, ports[client % ports.length]);
            if (res.status === 200) {
              done++;
              donePerPhase[Math.min(PHASES - 1, Math.floor((performance.now() - t0) / phaseMs))]++;
            } else failed++;
          }
        }),
      );
      const rate = done / ((performance.now() - t0) / 1000);
      await sampling;
      const waiting = lockWaits.reduce((sum, n) => sum + n, 0) / Math.max(1, lockWaits.length);
      const phaseRates = donePerPhase.map((n) => n / (phaseMs / 1000));
      const spread = (Math.max(...phaseRates) - Math.min(...phaseRates)) / Math.max(...phaseRates);
      if (count === 1) single = rate;
      console.log(`   ${count} instance${count > 1 ? 's' : ' '}  ${rate.toFixed(0).padStart(6)} occupations/s   ${(rate / single).toFixed(2)}x one instance   (${failed} failed)   by phase ${phaseRates.map((r) => r.toFixed(0)).join(' → ')}/s, spread ${(100 * spread).toFixed(0)} %, ${waiting.toFixed(1)} sessions waiting for a lock on average (load average ${loadavg().map((n) => n.toFixed(1)).join(' ')})`);
    }
  } finally {
    for (const i of instances) i.child.kill('SIGTERM');
    await Promise.all(instances.map((i) => new Promise((r) => (i.child.exitCode !== null ? r(null) : i.child.once('exit', r)))));
    agent.destroy();
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
