/*
 * Builds the surroundings the test suites share: an app with its own database, data directory and
 * adjustable clock, players signed in through the real routes, and a local HTTP server for outside
 * services. A suite usually creates an app, signs up players, sends requests through the wrapper
 * that adds their token, and closes the app at the end. Closing matters, because it also removes
 * the temporary directory and, on PostgreSQL, the database.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { isPostgresUrl } from '../src/db/database';

/** Set by the test script for the PostgreSQL run; otherwise every app gets its own in-memory SQLite. */
export const POSTGRES_URL = isPostgresUrl(process.env.DATABASE_URL) ? process.env.DATABASE_URL : undefined;

export const SECRET = 'test-secret-test-secret-test-secret-0123';
/** Wednesday 2024-06-05 12:00 Korea time. */
export const WEDNESDAY_NOON = Date.parse('2024-06-05T03:00:00Z');

/**
 * Assigning clock.now moves the app's time, because the config reads this same object on each
 * call. Whoever creates the app must call close().
 */
export interface TestApp {
  app: FastifyInstance;
  config: Config;
  clock: { now: number };
  close(): Promise<void>;
}

/**
 * Uses a short-lived connection to the database named in the environment, not to the one being
 * made or dropped: PostgreSQL refuses to drop the database a session is connected to.
 */
async function adminQuery(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function makeApp(overrides: Partial<Config> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'veltrope-test-'));
  let databaseUrl = 'sqlite::memory:';
  let dropDatabase: (() => Promise<void>) | undefined;
  if (POSTGRES_URL) {
    // A database per app, not a schema: the migrator reads the catalogue of its whole database,
    // and another suite dropping its schema meanwhile would fail that read.
    const name = `t_${randomBytes(6).toString('hex')}`;
    await adminQuery(`create database ${name}`);
    const url = new URL(POSTGRES_URL);
    // Only the path is replaced, so host, credentials and query parameters stay as given.
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    // Force ends sessions still open on the database, which would otherwise make the drop fail.
    dropDatabase = () => adminQuery(`drop database ${name} with (force)`);
  }
  const clock = { now: WEDNESDAY_NOON };
  // Later entries win: the settings loaded first give way to the test defaults, and those to the
  // caller's overrides, which may even replace the clock function.
  const config: Config = {
    ...loadConfig({ VELTROPE_TOKEN_SECRET: SECRET, VELTROPE_DATA_DIR: dataDir, PORT: '8787' }),
    databaseUrl,
    devMode: true,
    dailyPushTimer: false,
    logLevel: 'silent',
    now: () => clock.now,
    ...overrides,
  };
  const app = await buildApp(config, options);
  return {
    app,
    config,
    clock,
    // The app closes first, while its database and files still exist; the drop is skipped on
    // SQLite.
    async close() {
      await app.close();
      await dropDatabase?.();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Another instance on the same PostgreSQL database as `t` (its own pool and memory), for tests of several instances. */
export async function anotherInstance(t: TestApp, overrides: Partial<Config> = {}, options: BuildOptions = {}): Promise<TestApp> {
  if (!POSTGRES_URL) throw new Error('several instances share a PostgreSQL database');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'veltrope-test-'));
  // The clock function comes last, unlike in makeApp, so overrides cannot part the two instances'
  // time. The database address is inherited from t unless overridden.
  const config = { ...t.config, dataDir, ...overrides, now: () => t.clock.now };
  const app = await buildApp(config, options);
  return {
    app,
    config,
    clock: t.clock,
    // The database belongs to t and is left alone. Close this instance before t, whose close()
    // drops the database by force.
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Player {
  userId: number;
  accessToken: string;
  refreshToken: string;
}

/**
 * Sends a development login, so login('abc') posts the token "dev:abc". A status other than 200
 * throws with the answer's body, so a broken setup shows its cause at once.
 */
export async function login(app: FastifyInstance, text: string): Promise<Player & { isSignUp: boolean }> {
  const res = await app.inject({ method: 'POST', url: '/auth/kakao/login', payload: { accessToken: `dev:${text}` } });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
  const data = res.json().data;
  return { ...data, userId: userIdOf(data.accessToken) };
}

/**
 * Decodes the middle part of the token, the JWT payload, without checking the signature; it serves
 * only to learn the id.
 */
export function userIdOf(accessToken: string): number {
  return JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString('utf8')).userId;
}

/**
 * Assembles the body as bytes, so binary values such as images pass unchanged. Payload and headers
 * must be sent together, because the random boundary in the body is announced in the content type.
 */
export function multipart(parts: { name: string; value: Buffer | string; filename?: string; type?: string }[]) {
  const boundary = `----veltrope${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    // The empty line made by the double CRLF separates a part's headers from its value.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const profileJson = (nickname: string, birthYear = 1990, gender = 'MALE') =>
  ({ name: 'userInfoRequest', value: JSON.stringify({ gender, birthYear, nickname }), type: 'application/json; charset=utf-8' });

/** Logs in and completes the profile, as a new player does. */
export async function signUp(app: FastifyInstance, text: string, nickname: string): Promise<Player> {
  const player = await login(app, text);
  const form = multipart([profileJson(nickname)]);
  // The headers are merged by hand because this later headers key replaces the one spread from
  // form, which holds the boundary.
  const res = await app.inject({ method: 'PUT', url: `/users/${player.userId}`, ...form, headers: { ...form.headers, authorization: `Bearer ${player.accessToken}` } });
  if (res.statusCode !== 200) throw new Error(`sign-up failed: ${res.body}`);
  return player;
}

/** inject() with the player's bearer token. */
export function as(app: FastifyInstance, player: Player) {
  // The authorization entry comes last, so the player's token replaces one passed in the options.
  return (options: InjectOptions) => app.inject({ ...options, headers: { ...(options.headers ?? {}), authorization: `Bearer ${player.accessToken}` } });
}

/** A small HTTP stand-in on loopback for outside services (Kakao, FCM, the geocoder). */
export async function standIn(handler: (req: IncomingMessage, body: string, res: ServerResponse) => void): Promise<{ url: string; server: Server; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    // The handler runs once the request body has fully arrived, so it can parse it straight away.
    // It must end the response itself.
    req.on('end', () => handler(req, body, res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server, close: () => new Promise((r) => server.close(() => r())) };
}

export const CITY_HALL_CELL = { x: 931, y: 1179 };
