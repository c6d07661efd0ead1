import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type SelectQueryBuilder } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import type { Dialect } from './dialect';
import { migrateToLatest } from './migrations';

export type Db = Kysely<Database>;

// COUNT(*) and bigint columns arrive as text from pg; every value we keep fits a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/**
 * Row locks for checks that a write depends on. PostgreSQL runs transactions side by side; SQLite
 * runs one at a time over its single connection, so it needs (and has) none.
 */
export function locked<DB, TB extends keyof DB, O>(db: Db, query: SelectQueryBuilder<DB, TB, O>, mode: 'share' | 'update'): SelectQueryBuilder<DB, TB, O> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return query;
  return mode === 'share' ? query.forShare() : query.forUpdate();
}

export function isPostgresUrl(url: string | undefined): boolean {
  return !!url && /^postgres(ql)?:\/\//.test(url);
}

/** The driver under Kysely, for the few hot statements that run as prepared statements. */
export type RawDatabase = { dialect: 'postgres'; pool: pg.Pool } | { dialect: 'sqlite'; sqlite: SQLite.Database };

/**
 * Runs a synchronous step on SQLite's one connection: at once, or, while another request's
 * transaction is open on it, after that transaction (a step run inside it would see its
 * uncommitted writes, or could not begin a transaction of its own).
 */
export async function onSqliteConnection<T>(db: Db, sqlite: SQLite.Database, step: () => T): Promise<T> {
  return sqlite.inTransaction ? db.connection().execute(async () => step()) : step();
}

const sqliteStatements = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>();

/**
 * A hot read as a prepared statement on the driver: parsed and planned once per connection on
 * PostgreSQL (a named statement), prepared once on SQLite and run as an onSqliteConnection step.
 * Positional parameters: `?` on SQLite, `$n` on PostgreSQL.
 */
export function preparedQuery<Row>(name: string, text: Record<Dialect, string>) {
  return async (db: Db, raw: RawDatabase, values: unknown[]): Promise<Row[]> => {
    if (raw.dialect === 'postgres') return (await raw.pool.query<Row & pg.QueryResultRow>({ name, text: text.postgres, values })).rows;
    let statements = sqliteStatements.get(raw.sqlite);
    if (!statements) sqliteStatements.set(raw.sqlite, (statements = new Map()));
    let statement = statements.get(name);
    if (!statement) statements.set(name, (statement = raw.sqlite.prepare(text.sqlite)));
    const prepared = statement;
    return onSqliteConnection(db, raw.sqlite, () => prepared.all(...values) as Row[]);
  };
}

/** Whether the database answers a trivial query within `timeoutMs`. */
export async function databaseAnswers(raw: RawDatabase, timeoutMs: number): Promise<boolean> {
  if (raw.dialect === 'sqlite') return raw.sqlite.open;
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  const answered = raw.pool.query('select 1').then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** SQLite's file: `sqlite:PATH`, else the data folder's. */
function sqliteFile(databaseUrl: string | undefined, dataDir: string): string {
  return databaseUrl && databaseUrl.startsWith('sqlite:') ? databaseUrl.slice('sqlite:'.length) : path.join(dataDir, 'veltrope.sqlite');
}

/** The database for a person to read: PostgreSQL's address without its password, or SQLite's file. */
export function databaseDescription(databaseUrl: string | undefined, dataDir: string): string {
  if (!isPostgresUrl(databaseUrl)) return `SQLite ${path.resolve(sqliteFile(databaseUrl, dataDir))}`;
  const url = new URL(databaseUrl as string);
  url.password = '';
  return `PostgreSQL ${url.toString()}`;
}

/** Whether the server's tables exist there already: commands other than the server and the seed must not create a database. */
export async function databaseExists(databaseUrl: string | undefined, dataDir: string): Promise<boolean> {
  if (!isPostgresUrl(databaseUrl)) return existsSync(sqliteFile(databaseUrl, dataDir));
  const client = new pg.Client({ connectionString: databaseUrl, connectionTimeoutMillis: 5000 });
  await client.connect();
  try {
    return (await client.query<{ found: boolean }>(`select to_regclass('kysely_migration') is not null as found`)).rows[0].found;
  } finally {
    await client.end();
  }
}

export interface OpenedDatabase {
  db: Db;
  dialect: Dialect;
  raw: RawDatabase;
}

export async function openDatabase(
  databaseUrl: string | undefined,
  dataDir: string,
  onConnectionLost: (error: Error) => void = (error) => console.error(`database connection lost: ${error.message}`),
): Promise<OpenedDatabase> {
  if (isPostgresUrl(databaseUrl)) {
    // A connection (or a free one of the pool) not had within 5 s fails the request (503) instead of
    // holding it while the database is away; keep-alive notices a peer that vanished.
    const pool = new pg.Pool({ connectionString: databaseUrl as string, max: 10, connectionTimeoutMillis: 5000, keepAlive: true });
    // An idle connection the database ends (a restart, an administrator) is replaced on the next
    // query; unhandled, its error would end the whole process.
    pool.on('error', onConnectionLost);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return migrated(db, { dialect: 'postgres', pool });
  }
  mkdirSync(dataDir, { recursive: true });
  const file = sqliteFile(databaseUrl, dataDir);
  // Created readable by the server's user only: it holds every player's data and sessions.
  if (file !== ':memory:') closeSync(openSync(file, 'a', 0o600));
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return migrated(db, { dialect: 'sqlite', sqlite });
}

/** Migrations run at start; a database that cannot be migrated is closed again. */
async function migrated(db: Db, raw: RawDatabase): Promise<OpenedDatabase> {
  const { dialect } = raw;
  try {
    await migrateToLatest(db as Kysely<unknown>, dialect);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect, raw };
}
