import type SQLite from 'better-sqlite3';
import type pg from 'pg';
import { onSqliteConnection, type Db, type RawDatabase } from '../db/database';
import { badRequest, forbidden, unauthorized, unprocessable } from '../errors';
import { type Cell, isOnGrid, pixelIdOf } from '../grid';
import { kstDate, weekStart } from '../time';
import { cellMetres, ruleParams, TRACK_SQL, VERDICT_SQL, type FairClaimRules } from './fair_claims';

/** One claim of a cell by a player, made at `claimedAt` (the server's now, or the app's time of a late claim). */
export interface Claim {
  userId: number;
  /** The access token's session, checked to be open in the occupation's own statement. */
  sessionId: string;
  cell: Cell;
  claimedAt: number;
}

// The writes of a fair claim, each reading the claim's player and group from `fair`. A claim takes
// the pixel only when it is newer than the claim that gave the pixel its holder; the visit, the
// weekly figures and the group's history count it either way, on the day and week of its own time.
const PIXEL_SQL = `
  insert into pixels (id, x, y, user_id, community_id, occupied_at)
  select cast(:pixel as integer), cast(:x as integer), cast(:y as integer), user_id, community_id, cast(:t as bigint) from fair where true
  on conflict (id) do update set user_id = excluded.user_id, community_id = excluded.community_id, occupied_at = excluded.occupied_at
  where pixels.occupied_at < excluded.occupied_at`;
/** The pixel's holder before the claim; no row for a pixel nobody ever held. */
const PRIOR_SQL = `select user_id from pixels where id = cast(:pixel as integer)`;
const VISIT_SQL = `
  insert into visits (user_id, pixel_id, visit_date, week_start, x, y, community_id, visited_at)
  select user_id, cast(:pixel as integer), cast(:day as text), cast(:week as text), cast(:x as integer), cast(:y as integer), community_id, cast(:t as bigint) from fair where true
  on conflict (user_id, pixel_id, visit_date) do update set visited_at = greatest(visits.visited_at, excluded.visited_at)`;
const USER_WEEK_SQL = `
  insert into week_user_pixels (week_start, user_id, pixel_id) select cast(:week as text), user_id, cast(:pixel as integer) from fair where true
  on conflict do nothing`;
const USER_COUNT_SQL = `
  insert into weekly_user_counts (week_start, user_id, pixel_count) select cast(:week as text), user_id, 1 from {source} where true
  on conflict (week_start, user_id) do update set pixel_count = weekly_user_counts.pixel_count + 1`;
const GROUP_EVER_SQL = `
  insert into community_pixels (community_id, pixel_id) select community_id, cast(:pixel as integer) from fair where community_id is not null
  on conflict do nothing`;
const GROUP_WEEK_SQL = `
  insert into week_community_pixels (week_start, community_id, pixel_id) select cast(:week as text), community_id, cast(:pixel as integer) from fair
  where community_id is not null on conflict do nothing`;
const GROUP_COUNT_SQL = `
  insert into weekly_community_counts (week_start, community_id, pixel_count) select cast(:week as text), community_id, 1 from {source} where true
  on conflict (week_start, community_id) do update set pixel_count = weekly_community_counts.pixel_count + 1`;

interface Verdict {
  session_open: boolean | number;
  signed_up: number;
  community_id: number | null;
  pace_ok: boolean | number;
  budget_left: number;
  /** The pixel's holder as the claim found it (none for an unfair claim, which looks at nothing). */
  prior_holder: number | null;
  /** Whether the claim made the player the pixel's holder. */
  took: boolean | number;
}

/**
 * What an accepted claim did, told in its answer: CLAIMED a pixel nobody held, TAKEN from another
 * player, MINE already (the player held it), or only a VISIT because another player's later claim
 * holds it.
 */
export type ClaimOutcome = 'CLAIMED' | 'TAKEN' | 'MINE' | 'VISIT';
export const CLAIM_OUTCOMES: readonly ClaimOutcome[] = ['CLAIMED', 'TAKEN', 'MINE', 'VISIT'];

/** The 422's `code`: which fair-claims rule refused (see fair_claims.ts). */
export const REFUSAL_CODES = { pace: 'PACE', burst: 'BURST' } as const;

function outcomeOf(userId: number, effect: Pick<Verdict, 'prior_holder' | 'took'>): ClaimOutcome {
  if (effect.prior_holder === userId) return 'MINE';
  if (!effect.took) return 'VISIT';
  return effect.prior_holder === null ? 'CLAIMED' : 'TAKEN';
}

type Params = Record<string, number | string | null>;

/**
 * An occupation makes the player the pixel's holder (and the player's group its group), records
 * one visit per player, pixel and Korea-time day, and feeds the weekly counts the rankings read;
 * an unfair claim (see fair_claims.ts) stores nothing. Only a player who finished sign-up
 * occupies; the group is the one the server has for the player (the app's copy may be stale).
 */
export async function occupy(db: Db, raw: RawDatabase, rules: FairClaimRules, claim: Claim) {
  if (!isOnGrid(claim.cell)) throw badRequest('x and y lie outside the grid');
  const pixelId = pixelIdOf(claim.cell);
  const metres = cellMetres(claim.cell);
  const day = kstDate(claim.claimedAt);
  const params: Params = {
    userId: claim.userId,
    sessionId: claim.sessionId,
    t: claim.claimedAt,
    x: claim.cell.x,
    y: claim.cell.y,
    pixel: pixelId,
    day,
    week: weekStart(day),
    rowMetres: metres.row,
    columnMetres: metres.column,
    ...ruleParams(rules),
  };
  const verdict = raw.dialect === 'postgres' ? await occupyOnPostgres(raw.pool, params) : await occupyOnSqlite(db, raw.sqlite, params);
  judge(verdict);
  return { pixelId, x: claim.cell.x, y: claim.cell.y, userId: claim.userId, communityId: verdict.community_id, outcome: outcomeOf(claim.userId, verdict) };
}

const isFair = (v: Verdict) => !!v.session_open && v.signed_up === 1 && !!v.pace_ok && v.budget_left >= 0;

function judge(verdict: Verdict | undefined): asserts verdict is Verdict {
  // A removed player's sessions went with the account.
  if (!verdict || !verdict.session_open) throw unauthorized('session ended');
  if (verdict.signed_up !== 1) throw forbidden('finish sign-up before occupying pixels');
  if (!verdict.pace_ok) throw unprocessable(REFUSAL_CODES.pace, 'claim refused: too far from your previous claim for the time between them');
  if (verdict.budget_left < 0) throw unprocessable(REFUSAL_CODES.burst, 'claim refused: more new cells in a short time than anyone can walk through');
}

/**
 * PostgreSQL: the whole occupation is one prepared statement, one round trip. The player's row is
 * held until it commits, so an account deletion or a group change waits for it. It is locked for
 * update, not shared: a player's claims then queue on that one row before touching any other, so
 * claims racing a group change cannot deadlock. The statement's snapshot is taken before it waits,
 * so the verdict must read the track through its lock: a row locked for update is read again at
 * its newest version once the lock is granted, and every player has a track row from the start
 * for that (racing first claims of a new player found none and each judged itself against
 * nothing). Only reads through that lock are current: `prior` reads the pixel as the
 * statement's snapshot has it, before the write (so two players' claims of one pixel racing each
 * other may both be told CLAIMED; the pixel still goes to the newer).
 */
const POSTGRES_SQL = `
  with verdict as (${VERDICT_SQL.replace('{lockUser}', 'for update').replace('{lockTrack}', 'for update')}),
  fair as (select user_id, community_id, budget_left from verdict where session_open and signed_up = 1 and pace_ok and budget_left >= 0),
  prior as (${PRIOR_SQL}),
  track as (${TRACK_SQL}),
  pixel as (${PIXEL_SQL} returning 1),
  visit as (${VISIT_SQL}),
  user_week as (${USER_WEEK_SQL} returning user_id),
  user_count as (${USER_COUNT_SQL.replace('{source}', 'user_week')}),
  group_ever as (${GROUP_EVER_SQL}),
  group_week as (${GROUP_WEEK_SQL} returning community_id),
  group_count as (${GROUP_COUNT_SQL.replace('{source}', 'group_week')})
  select session_open, signed_up, community_id, pace_ok, budget_left,
    (select user_id from prior) as prior_holder, exists (select 1 from pixel) as took
  from verdict`;

/** Named parameters (:name) as PostgreSQL's positional ones ($n), in a fixed order. */
function positional(text: string): { text: string; names: string[] } {
  const names: string[] = [];
  const out = text.replace(/:([a-zA-Z]\w*)/g, (_, name: string) => {
    if (!names.includes(name)) names.push(name);
    return `$${names.indexOf(name) + 1}`;
  });
  return { text: out, names };
}

const POSTGRES_STATEMENT = positional(POSTGRES_SQL);
const RETRIED_CODES = new Set(['40P01', '40001']); // deadlock, serialization failure

async function occupyOnPostgres(pool: pg.Pool, params: Params): Promise<Verdict | undefined> {
  const values = POSTGRES_STATEMENT.names.map((name) => params[name]);
  for (let attempt = 1; ; attempt++) {
    try {
      const result = await pool.query<Verdict>({ name: 'occupy', text: POSTGRES_STATEMENT.text, values });
      return result.rows[0];
    } catch (error) {
      if (attempt >= 3 || !RETRIED_CODES.has((error as { code?: string }).code ?? '')) throw error;
    }
  }
}

const sqliteText = (text: string) => text.replace(/greatest\(/g, 'max(').replace(/least\(/g, 'min(');
const FAIR_CTE = 'with fair as (select cast(:userId as integer) as user_id, cast(:communityId as integer) as community_id, cast(:budget as double precision) as budget_left)';

/** A prepared statement that takes from the parameters only the names it uses, as better-sqlite3 asks. */
function prepared(sqlite: SQLite.Database, text: string) {
  const statement = sqlite.prepare(sqliteText(text));
  const names = [...new Set([...text.matchAll(/:([a-zA-Z]\w*)/g)].map((m) => m[1]))];
  const bind = (params: Params) => {
    const bound: Params = {};
    for (const name of names) bound[name] = params[name];
    return bound;
  };
  return { get: (params: Params) => statement.get(bind(params)), run: (params: Params) => statement.run(bind(params)).changes };
}

type SqliteOccupation = (params: Params) => Verdict | undefined;
const sqliteOccupations = new WeakMap<SQLite.Database, SqliteOccupation>();

function sqliteOccupation(sqlite: SQLite.Database): SqliteOccupation {
  const cached = sqliteOccupations.get(sqlite);
  if (cached) return cached;
  const withFair = (text: string) => prepared(sqlite, `${FAIR_CTE} ${text}`);
  const verdictOf = prepared(sqlite, VERDICT_SQL.replace('{lockUser}', '').replace('{lockTrack}', ''));
  const prior = prepared(sqlite, PRIOR_SQL);
  const track = withFair(TRACK_SQL);
  const pixel = withFair(PIXEL_SQL);
  const visit = withFair(VISIT_SQL);
  const groupEver = withFair(GROUP_EVER_SQL);
  const userWeek = withFair(USER_WEEK_SQL);
  const userCount = withFair(USER_COUNT_SQL.replace('{source}', 'fair'));
  const groupWeek = withFair(GROUP_WEEK_SQL);
  const groupCount = withFair(GROUP_COUNT_SQL.replace('{source}', 'fair'));
  const occupation = sqlite.transaction((params: Params): Verdict | undefined => {
    const found = verdictOf.get(params) as Omit<Verdict, 'prior_holder' | 'took'> | undefined;
    if (!found) return undefined;
    const verdict = { ...found, prior_holder: null, took: false };
    if (!isFair(verdict)) return verdict;
    const all = { ...params, communityId: verdict.community_id, budget: verdict.budget_left };
    const priorHolder = (prior.get(all) as { user_id: number | null } | undefined)?.user_id ?? null;
    track.run(all);
    const took = pixel.run(all) > 0;
    visit.run(all);
    if (userWeek.run(all) > 0) userCount.run(all);
    // The group's writes keep only rows with a group: for a player without one they write nothing.
    if (verdict.community_id !== null) {
      groupEver.run(all);
      if (groupWeek.run(all) > 0) groupCount.run(all);
    }
    return { ...verdict, prior_holder: priorHolder, took };
  });
  sqliteOccupations.set(sqlite, occupation);
  return occupation;
}

/** SQLite: prepared statements in one transaction, never inside another request's transaction. */
async function occupyOnSqlite(db: Db, sqlite: SQLite.Database, params: Params): Promise<Verdict | undefined> {
  const occupation = sqliteOccupation(sqlite);
  return onSqliteConnection(db, sqlite, () => occupation(params));
}
