import { badRequest } from '../errors';
import { CELL_HEIGHT, CELL_WIDTH, northWestCorner, type Cell } from '../grid';

/**
 * Fair claims: the server refuses what no walker's phone produces. Claims are judged by their
 * claim times, against the player's latest accepted claim:
 * - pace: the gap between the two cells (nearest edges, so neighbouring cells are 0 m apart) may
 *   be at most SLACK_M + RUN_MPS · t + VEHICLE_MPS · max(0, t − BOARDING_S) for t seconds between
 *   them. Over half a minute that is a sprint with room for GPS error; after it, anything up to
 *   an airliner, for the walk after a bus, a KTX or a flight (the app claims nothing while riding).
 * - burst: each claim of a cell the player has not visited in the last RETURN_FREE_S seconds
 *   takes one unit of a budget of BURST_CELLS that refills by one every REFILL_S seconds of claim
 *   time. The app claims only at 25 km/h or less: a rider at 25 km/h crossing 80 m cells
 *   diagonally, with GPS jitter, enters a new cell about every 8 s, so nobody the app lets claim
 *   outruns the refill for long; the budget covers a catch-up of fixes after a tunnel, and GPS
 *   jitter back into a cell just left costs nothing.
 */
export interface FairClaimRules {
  SLACK_M: number;
  RUN_MPS: number;
  BOARDING_S: number;
  VEHICLE_MPS: number;
  BURST_CELLS: number;
  REFILL_S: number;
  RETURN_FREE_S: number;
}

export const FAIR_CLAIMS: FairClaimRules = {
  SLACK_M: 100,
  RUN_MPS: 10,
  BOARDING_S: 30,
  VEHICLE_MPS: 300,
  BURST_CELLS: 30,
  REFILL_S: 8,
  RETURN_FREE_S: 3600,
};

const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;

/** Metres of one row (north–south) and of one column (east–west, which shrinks northward) at a cell. */
export function cellMetres(cell: Cell): { row: number; column: number } {
  const latitude = northWestCorner(cell).latitude - CELL_HEIGHT / 2;
  return { row: CELL_HEIGHT * METRES_PER_DEGREE, column: CELL_WIDTH * METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180) };
}

/** The rules as the named parameters of VERDICT_SQL. */
export const ruleParams = (rules: FairClaimRules) => ({
  slackM: rules.SLACK_M,
  runMps: rules.RUN_MPS,
  boardingS: rules.BOARDING_S,
  vehicleMps: rules.VEHICLE_MPS,
  burstCells: rules.BURST_CELLS,
  refillS: rules.REFILL_S,
  returnFreeS: rules.RETURN_FREE_S,
});

/**
 * One row per existing player: whether the access token's session (:sessionId) is still open, the
 * player's sign-up state and group, and whether the claim (:pixel at :x, :y, made at :t) is fair
 * against the player's track. Both rules are one SQL expression so the whole occupation can be one
 * statement. Named parameters: userId, sessionId, t, x, y, pixel, rowMetres, columnMetres and the
 * rules (ruleParams). Written with greatest/least (PostgreSQL; SQLite's max/min).
 */
export const VERDICT_SQL = `
  select u.id as user_id, u.signed_up, u.community_id,
    exists (select 1 from sessions s where s.id = cast(:sessionId as text) and s.user_id = u.id and s.revoked_at is null) as session_open,
    o.claimed_at is null or
      o.north * o.north + o.east * o.east
        <= power(cast(:slackM as double precision) + cast(:runMps as double precision) * o.gap
                 + cast(:vehicleMps as double precision) * greatest(0, o.gap - cast(:boardingS as double precision)), 2) as pace_ok,
    (case when o.claimed_at is null then cast(:burstCells as double precision)
          else least(cast(:burstCells as double precision),
                     o.budget + greatest(0, cast(:t as bigint) - o.claimed_at) / (1000.0 * cast(:refillS as double precision))) end)
      - (case when cast(:pixel as integer) = o.pixel_id
                or exists (select 1 from visits v where v.user_id = u.id and v.pixel_id = cast(:pixel as integer)
                             and v.visited_at >= cast(:t as bigint) - 1000 * cast(:returnFreeS as bigint))
              then 0 else 1 end) as budget_left
  from (select id, signed_up, community_id from users where id = cast(:userId as integer) {lockUser}) u
  left join (
    select claimed_at, pixel_id, budget,
      abs(cast(:t as bigint) - claimed_at) / 1000.0 as gap,
      greatest(0, abs(cast(:x as integer) - (pixel_id / 10000 - 1000)) - 1) * cast(:rowMetres as double precision) as north,
      greatest(0, abs(cast(:y as integer) - (pixel_id % 10000 - 2000)) - 1) * cast(:columnMetres as double precision) as east
    from claim_tracks where user_id = cast(:userId as integer) {lockTrack}
  ) o on true`;

/**
 * Moves the track to the fair claim (from `fair`: user_id, budget_left): a newer claim becomes
 * the latest; a late one only spends the budget. A track without a claim yet has nulls, which
 * every comparison below passes over to the claim.
 */
export const TRACK_SQL = `
  insert into claim_tracks (user_id, claimed_at, pixel_id, budget)
  select user_id, cast(:t as bigint), cast(:pixel as integer), budget_left from fair where true
  on conflict (user_id) do update set
    claimed_at = case when excluded.claimed_at < claim_tracks.claimed_at then claim_tracks.claimed_at else excluded.claimed_at end,
    pixel_id = case when excluded.claimed_at < claim_tracks.claimed_at then claim_tracks.pixel_id else excluded.pixel_id end,
    budget = excluded.budget`;

/** How far ahead of the server's clock a phone's clock may run, and how late a claim may come. */
export const CLAIM_CLOCK_SLACK_MS = 2 * 60_000;
export const CLAIM_MAX_AGE_MS = 24 * 3600_000;

const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The time a claim was made: `occupiedAt` (ISO 8601 with offset) for a claim sent late, else now.
 * A time a little ahead of the server's clock counts as now, so claims never outrun the server.
 */
export function claimTimeOf(occupiedAt: string | undefined, now: number): number {
  if (occupiedAt === undefined) return now;
  const time = ISO_WITH_OFFSET.test(occupiedAt) ? Date.parse(occupiedAt) : NaN;
  if (Number.isNaN(time)) throw badRequest('occupiedAt must be an ISO 8601 time with an offset, e.g. 2024-06-05T12:00:00+09:00');
  if (time > now + CLAIM_CLOCK_SLACK_MS) throw badRequest('occupiedAt lies in the future');
  if (time < now - CLAIM_MAX_AGE_MS) throw badRequest('occupiedAt is more than 24 hours old');
  return Math.min(time, now);
}
