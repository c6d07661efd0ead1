/**
 * What became of a cell the player entered: `claimed` (nobody held it), `taken` (from another
 * player), `mine` (the player held it already), `visit` (counted, but another player's later claim
 * keeps it), `waiting` (for a connection), `refused` (by the server) or `skipped` (not sent).
 */
export const claimOutcomes = ['claimed', 'taken', 'mine', 'visit', 'waiting', 'refused', 'skipped'] as const;
export type ClaimOutcome = (typeof claimOutcomes)[number];

/** What the server's answer to a claim says it did, in the app's words. */
export type AcceptedOutcome = Extract<ClaimOutcome, 'claimed' | 'taken' | 'mine' | 'visit'>;

const acceptedOfServer: Record<string, AcceptedOutcome> = { CLAIMED: 'claimed', TAKEN: 'taken', MINE: 'mine', VISIT: 'visit' };

/** Why a cell was not sent. */
export type SkipReason = 'notWalking' | 'tooFast' | 'expired' | 'queueFull';
const skipReasons: readonly string[] = ['notWalking', 'tooFast', 'expired', 'queueFull'] satisfies SkipReason[];

/** One cell the player entered today or on the days before. */
export type ClaimLogEntry = {
  readonly userId: number;
  /** When the cell was entered, by the phone's clock (ms since the epoch); a claim's `madeAt`. */
  readonly at: number;
  readonly x: number;
  readonly y: number;
  readonly pixelId: number;
  /** The fix that entered the cell, so the camera can be taken there. */
  readonly latitude: number;
  readonly longitude: number;
  readonly outcome: ClaimOutcome;
  /**
   * `refused`: the server's reason code ("PACE", "BURST"), or the status when it gave none
   * ("403"); `skipped`: a `SkipReason`. Null otherwise.
   */
  readonly reason: string | null;
  /** `refused`: the server's text; `skipped` for speed: the speed, e.g. "31km/h". */
  readonly detail: string | null;
};

/** The app's outcome of a server outcome code; a server that names none (or another) said only that it took the claim. */
export function acceptedOutcomeOf(serverOutcome: unknown): AcceptedOutcome {
  return (typeof serverOutcome === 'string' && acceptedOfServer[serverOutcome]) || 'claimed';
}

const isOutcome = (value: unknown): value is ClaimOutcome => typeof value === 'string' && (claimOutcomes as readonly string[]).includes(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

export const ClaimLogEntry = {
  /** A stored entry, or null for one this version cannot read (it is then left out). */
  fromJson(value: unknown): ClaimLogEntry | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { userId, at, x, y, pixelId, latitude, longitude, outcome, reason, detail } = value as Record<string, unknown>;
    const numbers = [userId, at, x, y, pixelId, latitude, longitude];
    if (!numbers.every(isFiniteNumber) || !isOutcome(outcome) || !textOrNull(reason) || !textOrNull(detail)) return null;
    if (outcome === 'skipped' && (reason === null || !skipReasons.includes(reason))) return null;
    return { userId, at, x, y, pixelId, latitude, longitude, outcome, reason, detail } as ClaimLogEntry;
  },

  toJson(entry: ClaimLogEntry): ClaimLogEntry {
    return { ...entry };
  },
};
