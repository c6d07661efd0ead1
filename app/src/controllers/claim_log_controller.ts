import { claimOutcomes, type ClaimLogEntry, type ClaimOutcome } from '../models/claim_log_entry';
import { ClaimLog } from '../service/claim_log';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { Controller } from '../state/controller';
import { registry } from '../state/registry';
import { effect, signal, type ReadonlySignal } from '../state/signal';
import { DateHandler } from '../utils/date_handler';
import { koreaDay } from '../utils/korea_time';
import { UserManager } from '../utils/user_manager';
import { MapController } from './map_controller';

/** A refusal after this long without one starts a new walk, and is told again. */
export const refusalNoticeQuietMs = 30 * 60 * 1000;

export type ClaimLogControllerDeps = {
  claimLog?: Pick<ClaimLog, 'entries' | 'latestRefusal'>;
  userManager?: Pick<UserManager, 'userId'>;
  /** The phone's clock: which day is today, and how long since the last refusal. */
  now?: () => number;
  /** The map, whose camera an entry is shown on. */
  findMap?: () => Pick<MapController, 'setCameraOnLocation'>;
};

const defaults: Defaults<ClaimLogControllerDeps> = {
  claimLog: () => ClaimLog.instance,
  userManager: () => UserManager.instance,
  now: () => () => DateHandler.clock().getTime(),
  findMap: () => () => registry.find(MapController),
};

/** Each outcome with how many of the entries had it. */
export type OutcomeCounts = Readonly<Record<ClaimOutcome, number>>;

/**
 * Today's record of the cells the player entered, for the map's sheet line and the record sheet,
 * and the notice the first time in a walk that the server refuses a claim (one per walk, not one
 * per claim: a walk ends after half an hour without a refusal).
 */
export class ClaimLogController extends Controller {
  private readonly deps: Collaborators<ClaimLogControllerDeps>;
  private readonly shown = signal<ClaimLogEntry | null>(null);
  private lastRefusalAt = -Infinity;
  private stopWatching: (() => void) | null = null;

  constructor(deps: ClaimLogControllerDeps = {}) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  override onInit(): void {
    // A refusal settled before this controller existed was the previous run's: only new ones are told.
    let previous = this.deps.claimLog.latestRefusal.peek();
    this.stopWatching = effect(() => {
      const refusal = this.deps.claimLog.latestRefusal.value;
      if (refusal === null || refusal === previous) return;
      previous = refusal;
      this.onRefusal(refusal);
    });
  }

  override onClose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** Every kept entry; views read it to follow the record. */
  get entries(): ReadonlySignal<readonly ClaimLogEntry[]> {
    return this.deps.claimLog.entries;
  }

  /** The refused claim the notice tells of, until it is dismissed. */
  get notice(): ReadonlySignal<ClaimLogEntry | null> {
    return this.shown;
  }

  /** The signed-in player's entries of today (Korea time), newest first. */
  todayEntries(): ClaimLogEntry[] {
    const userId = this.deps.userManager.userId;
    const today = koreaDay(this.deps.now());
    return this.entries.value.filter((entry) => entry.userId === userId && koreaDay(entry.at) === today).reverse();
  }

  /** The cells the player claimed today: free ones and ones taken from others. */
  claimedToday(): number {
    return this.todayEntries().filter((entry) => entry.outcome === 'claimed' || entry.outcome === 'taken').length;
  }

  /** How many of today's entries had each outcome. */
  todayCounts(): OutcomeCounts {
    const counts = Object.fromEntries(claimOutcomes.map((outcome) => [outcome, 0])) as Record<ClaimOutcome, number>;
    for (const entry of this.todayEntries()) counts[entry.outcome] += 1;
    return counts;
  }

  /** Takes the map's camera to the cell of an entry (the camera stops following the player). */
  showOnMap(entry: ClaimLogEntry): void {
    this.deps.findMap().setCameraOnLocation(entry.latitude, entry.longitude);
  }

  dismissNotice(): void {
    this.shown.value = null;
  }

  private onRefusal(refusal: ClaimLogEntry): void {
    const now = this.deps.now();
    const newWalk = now - this.lastRefusalAt > refusalNoticeQuietMs;
    this.lastRefusalAt = now;
    if (newWalk && refusal.userId === this.deps.userManager.userId) this.shown.value = refusal;
  }
}
