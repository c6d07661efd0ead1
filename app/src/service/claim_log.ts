import { localBox as defaultLocalBox } from '../platform/local_box';
import type { LocalBox } from '../platform/local_box/local_box';
import { ClaimLogEntry, type AcceptedOutcome, type SkipReason } from '../models/claim_log_entry';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { signal, type ReadonlySignal, type Signal } from '../state/signal';
import { pixelIdOf, sameGridCoordinate } from '../utils/grid';
import { PixelService } from './pixel_service';
import { localBoxKeys } from '../utils/stored_keys';
import { DateHandler } from '../utils/date_handler';

/** Entries older than a week are dropped. */
export const claimLogMaxAgeMs = 7 * 24 * 60 * 60 * 1000;
/** About eight hours of walking into a new cell every 10 s; past it the oldest entry is dropped. */
export const claimLogLimit = 3000;

const boxKey = localBoxKeys.claimLog;

/** A cell entered at a place and time by a player. */
export type CellEntry = {
  readonly userId: number;
  readonly latitude: number;
  readonly longitude: number;
  /** When it was entered, by the phone's clock (ms since the epoch). */
  readonly at: number;
};

/** What the server (or the queue) finally made of a claim. */
export type ClaimVerdict =
  | { readonly outcome: AcceptedOutcome }
  | { readonly outcome: 'refused'; readonly reason: string; readonly detail: string | null }
  | { readonly outcome: 'skipped'; readonly reason: Extract<SkipReason, 'expired' | 'queueFull'> };

export type ClaimLogDeps = {
  box?: Pick<LocalBox, 'read' | 'write'>;
  grid?: Pick<PixelService, 'computeRelativeCoordinateByCoordinate'>;
  /** The phone's clock, for the week the log keeps. */
  now?: () => number;
};

const defaults: Defaults<ClaimLogDeps> = {
  box: () => defaultLocalBox,
  grid: () => PixelService.instance,
  now: () => () => DateHandler.clock().getTime(),
};

/**
 * The record of the cells the player entered and what became of each: claimed, refused, waiting,
 * not sent and why. Kept in the local box for a week (at most `claimLogLimit` entries), so a player
 * can see why a cell did or did not count. The same cell entered twice in a row is one entry: the
 * later one, unless only the earlier was claimed. Recording never fails a claim: the entries
 * change in memory at once, and the write to the box is what the returned promise waits for.
 */
export class ClaimLog {
  private static shared: ClaimLog | null = null;

  static get instance(): ClaimLog {
    ClaimLog.shared ??= new ClaimLog();
    return ClaimLog.shared;
  }

  private readonly deps: Collaborators<ClaimLogDeps>;
  private readonly stored: Signal<readonly ClaimLogEntry[]>;
  private readonly refusal = signal<ClaimLogEntry | null>(null);

  constructor(
    deps: ClaimLogDeps = {},
    /** The most entries kept; past it the oldest is dropped. */
    private readonly limit = claimLogLimit,
  ) {
    this.deps = withDefaults(deps, defaults);
    // The box is open before any unit that claims is made (the app's start opens it first).
    const value = this.deps.box.read(boxKey);
    const read = Array.isArray(value) ? value.map(ClaimLogEntry.fromJson).filter((entry) => entry !== null) : [];
    this.stored = signal(read);
  }

  /** Every kept entry, oldest first. */
  get entries(): ReadonlySignal<readonly ClaimLogEntry[]> {
    return this.stored;
  }

  /** The latest entry the server refused, as it was settled; null until one is. */
  get latestRefusal(): ReadonlySignal<ClaimLogEntry | null> {
    return this.refusal;
  }

  /** A claim that was queued: it waits until the server judges it. */
  recordClaim(claim: CellEntry): Promise<void> {
    return this.add(this.entryOf(claim, 'waiting', null, null));
  }

  /** A new cell entered now and not sent: the player was not walking, or moved too fast (`detail`: the speed). */
  recordSkip(entered: Omit<CellEntry, 'at'>, reason: Extract<SkipReason, 'notWalking' | 'tooFast'>, detail: string | null): Promise<void> {
    return this.add(this.entryOf({ ...entered, at: this.deps.now() }, 'skipped', reason, detail));
  }

  /** What became of a recorded claim; a claim whose entry was replaced or dropped changes nothing. */
  settle(claim: CellEntry, verdict: ClaimVerdict): Promise<void> {
    const entries = this.stored.value;
    const cell = this.deps.grid.computeRelativeCoordinateByCoordinate(claim.latitude, claim.longitude);
    const index = entries.findIndex(
      (entry) => entry.userId === claim.userId && entry.at === claim.at && entry.outcome === 'waiting' && sameGridCoordinate(entry, cell),
    );
    const waiting = entries[index];
    if (!waiting) return this.settleReplaced(claim, verdict);
    const reason = 'reason' in verdict ? verdict.reason : null;
    const detail = 'detail' in verdict ? verdict.detail : null;
    const settled: ClaimLogEntry = { ...waiting, outcome: verdict.outcome, reason, detail };
    if (verdict.outcome === 'refused') this.refusal.value = settled;
    return this.store(entries.map((entry, at) => (at === index ? settled : entry)));
  }

  /**
   * A claim whose entry a later claim of the same cell replaced: if it took the cell, the entry
   * that stands for the cell says so (the later claim can only find the cell already the player's).
   */
  private settleReplaced(claim: CellEntry, verdict: ClaimVerdict): Promise<void> {
    if (!tookTheCell(verdict.outcome)) return Promise.resolve();
    const entries = this.stored.value;
    const last = entries.filter((stored) => stored.userId === claim.userId).at(-1);
    const cell = this.deps.grid.computeRelativeCoordinateByCoordinate(claim.latitude, claim.longitude);
    if (last === undefined || !sameGridCoordinate(last, cell) || !['waiting', 'mine', 'visit'].includes(last.outcome)) return Promise.resolve();
    const settled: ClaimLogEntry = { ...last, outcome: verdict.outcome, reason: null, detail: null };
    return this.store(entries.map((entry) => (entry === last ? settled : entry)));
  }

  private entryOf(entered: CellEntry, outcome: ClaimLogEntry['outcome'], reason: string | null, detail: string | null): ClaimLogEntry {
    const { userId, latitude, longitude, at } = entered;
    const cell = this.deps.grid.computeRelativeCoordinateByCoordinate(latitude, longitude);
    return { userId, at, ...cell, pixelId: pixelIdOf(cell), latitude, longitude, outcome, reason, detail };
  }

  private add(entry: ClaimLogEntry): Promise<void> {
    const entries = this.stored.value;
    const last = entries.filter((stored) => stored.userId === entry.userId).at(-1);
    const again = last !== undefined && sameGridCoordinate(last, entry);
    // A claim of the cell says more than a reading there that was not sent (two loops, the map's
    // and the one with no screen, may both see the cell as they hand over).
    if (again && entry.outcome === 'skipped' && last.outcome !== 'skipped') return Promise.resolve();
    // Entering a cell claimed just before again (a reload's start claim) keeps the claim: the
    // count of cells claimed today must not fall.
    if (again && tookTheCell(last.outcome)) return Promise.resolve();
    return this.store([...entries.filter((stored) => !(again && stored === last)), entry]);
  }

  private store(entries: readonly ClaimLogEntry[]): Promise<void> {
    const oldest = this.deps.now() - claimLogMaxAgeMs;
    const kept = entries.filter((entry) => entry.at >= oldest).slice(-this.limit);
    this.stored.value = kept;
    return this.deps.box.write(boxKey, kept.map(ClaimLogEntry.toJson));
  }
}

/** Whether an outcome made the cell the player's. */
function tookTheCell(outcome: ClaimLogEntry['outcome']): boolean {
  return outcome === 'claimed' || outcome === 'taken';
}
