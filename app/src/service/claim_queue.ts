import { localBox as defaultLocalBox } from '../platform/local_box';
import type { BoxValue, LocalBox } from '../platform/local_box/local_box';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { signal, type Signal } from '../state/signal';
import { log, logRejection } from '../base/log';
import { ServerError } from '../utils/server_client';
import { ServerClock } from '../utils/server_clock';
import { UserManager } from '../utils/user_manager';
import { ClaimLog, type ClaimVerdict } from './claim_log';
import { PixelService } from './pixel_service';
import { localBoxKeys } from '../utils/stored_keys';

/** Who claims, for which group, where. */
export type Occupation = {
  readonly userId: number;
  readonly communityId: number | null;
  readonly latitude: number;
  readonly longitude: number;
};

/** A claim as it waits: the occupation and when it was made. */
export type Claim = Occupation & {
  /** When it was made by the server's clock (ISO 8601, UTC): the time it is sent with. */
  readonly occupiedAt: string;
  /** When it was made by the phone's clock (ms since the epoch); it never changes, so it names the claim. */
  readonly madeAt: number;
  /** Whether `occupiedAt` rests on an offset learnt from the server since the app started. */
  readonly clockChecked: boolean;
  /** Whether it was stamped again after the server refused its time; that happens once. */
  readonly restamped: boolean;
};

/** The server refuses claims older than this, so the queue drops them. */
export const claimMaxAgeMs = 24 * 60 * 60 * 1000;
/** A day of walking without a break at a new cell every 15 s (about 5.5 km/h); past it the oldest claim is dropped. */
export const claimQueueLimit = 6000;
/** A refused claim is stamped again only when the server's clock moved at least this far since it was stamped. */
const restampMinimumMs = 1000;

const boxKey = localBoxKeys.claimQueue;

export type ClaimQueueDeps = {
  box?: Pick<LocalBox, 'read' | 'write'>;
  pixelService?: Pick<PixelService, 'occupyPixel' | 'askServerTime'>;
  /** The signed-in player; claims of another player wait for that player's next login. */
  signedInUserId?: () => number | undefined;
  /** Claims carry the server's time, whatever the phone's clock says. */
  clock?: Pick<ServerClock, 'phoneNow' | 'now' | 'offset' | 'learnt' | 'guessCorrection'>;
  /** Where the player can see what became of each claim. */
  claimLog?: Pick<ClaimLog, 'recordClaim' | 'settle'>;
};

const defaults: Defaults<ClaimQueueDeps> = {
  box: () => defaultLocalBox,
  pixelService: () => PixelService.instance,
  signedInUserId: () => () => UserManager.instance.userId,
  clock: () => ServerClock.instance,
  claimLog: () => ClaimLog.instance,
};

/**
 * A stored claim, or `null` for an unreadable entry. Claims stored before claims carried the
 * phone's time were stamped with the phone's clock alone.
 */
function readClaim(value: BoxValue): Claim | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { userId, communityId, latitude, longitude, occupiedAt, madeAt, clockChecked, restamped } = value;
  const time = typeof occupiedAt === 'string' ? Date.parse(occupiedAt) : NaN;
  const valid =
    typeof userId === 'number' &&
    (communityId === null || typeof communityId === 'number') &&
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    typeof occupiedAt === 'string' &&
    !Number.isNaN(time);
  if (!valid) return null;
  return {
    userId,
    communityId,
    latitude,
    longitude,
    occupiedAt,
    madeAt: typeof madeAt === 'number' ? madeAt : time,
    clockChecked: clockChecked === true,
    restamped: restamped === true,
  };
}

/** The same claim, whatever its stamp became. */
function sameClaim(a: Claim, b: Claim): boolean {
  return (
    a.userId === b.userId &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.madeAt === b.madeAt &&
    a.communityId === b.communityId
  );
}

const timeOf = (claim: Claim) => Date.parse(claim.occupiedAt);
const iso = (time: number) => new Date(time).toISOString();

/**
 * The server's verdict against a claim: a 4xx, except a 429 (send later), a 408 and a 401 (the
 * login is being renewed or ended). No answer, a time-out or a 5xx judged nothing.
 */
function isRefusal(error: unknown): error is ServerError {
  if (!(error instanceof ServerError) || error.status === undefined) return false;
  const { status } = error;
  return status >= 400 && status < 500 && status !== 429 && status !== 408 && status !== 401;
}

/** The claim as the record names it: the player, the place and the phone's time it was made. */
function entered(claim: Claim) {
  return { userId: claim.userId, latitude: claim.latitude, longitude: claim.longitude, at: claim.madeAt };
}

function whereAndWhen(claim: Claim): string {
  return `${claim.latitude},${claim.longitude} made at ${claim.occupiedAt}`;
}

/**
 * The walked cells on their way to the server. Every claim is written to the local box first and
 * sent from there, oldest first, one at a time, so a cell walked without signal (or before the app
 * was killed) is sent when the server answers again. A claim leaves the box only once the server
 * accepted or refused it.
 */
export class ClaimQueue {
  private static shared: ClaimQueue | null = null;

  static get instance(): ClaimQueue {
    ClaimQueue.shared ??= new ClaimQueue();
    return ClaimQueue.shared;
  }

  /** How many claims wait for the server. */
  readonly waiting: Signal<number>;
  private readonly deps: Collaborators<ClaimQueueDeps>;
  private sending: Promise<number> | null = null;
  /** Set when a claim arrives during a send, so the running send goes on with it. */
  private again = false;
  /** The time of the latest claim the server took since the app started. */
  private lastAccepted = -Infinity;

  constructor(
    deps: ClaimQueueDeps = {},
    /** The most claims kept; past it the oldest is dropped. */
    private readonly limit = claimQueueLimit,
  ) {
    this.deps = withDefaults(deps, defaults);
    // The box is open before any unit that claims is made (the app's start opens it first).
    this.waiting = signal(this.claims().length);
  }

  /** The claims in the box, oldest first; unreadable entries are left out. */
  claims(): Claim[] {
    const stored = this.deps.box.read(boxKey);
    if (!Array.isArray(stored)) return [];
    return stored.map(readClaim).filter((claim) => claim !== null);
  }

  /**
   * Queues a claim made now and sends the queue; resolves to whether the server judged this claim.
   * Its time is the server's, a little after the claim before it, so claim times keep their order.
   */
  async claim(occupation: Occupation): Promise<boolean> {
    const { clock } = this.deps;
    const madeAt = clock.phoneNow();
    const waiting = this.claims();
    const previous = waiting.at(-1);
    const after = Math.max(this.lastAccepted, previous ? timeOf(previous) : -Infinity);
    const occupiedAt = iso(Math.max(madeAt + clock.offset(), after + 1));
    const claim: Claim = { ...occupation, occupiedAt, madeAt, clockChecked: clock.learnt, restamped: false };
    this.record(this.deps.claimLog.recordClaim(entered(claim)));
    const claims = [...waiting, claim];
    const over = claims.length - this.limit;
    if (over > 0) {
      for (const dropped of claims.splice(0, over)) {
        log.info(`claim at ${whereAndWhen(dropped)} dropped: the queue is full`);
        this.settle(dropped, { outcome: 'skipped', reason: 'queueFull' });
      }
    }
    await this.store(claims);
    await this.send();
    return !this.claims().some((stored) => sameClaim(stored, claim));
  }

  /**
   * Sends the waiting claims of the signed-in player, oldest first, until one gets no verdict.
   * Resolves to the number of claims the server judged in this run. One send runs at a time;
   * a call during a send joins it.
   */
  send(): Promise<number> {
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    const run = this.sendAll().finally(() => {
      this.sending = null;
    });
    this.sending = run;
    return run;
  }

  private async sendAll(): Promise<number> {
    let judged = 0;
    do {
      this.again = false;
      judged += await this.sendInOrder();
    } while (this.again);
    return judged;
  }

  private async sendInOrder(): Promise<number> {
    const { clock, pixelService } = this.deps;
    let judged = 0;
    let askedTime = false;
    for (;;) {
      // An answer during the send may be the first to tell the server's time.
      await this.correctUnchecked();
      await this.dropExpired();
      const userId = this.deps.signedInUserId();
      const next = this.claims().find((claim) => claim.userId === userId);
      if (!next) return judged;
      if (!next.clockChecked && !clock.learnt && !askedTime) {
        // A time guessed from the phone's clock could be taken as it is, minutes off: learn the
        // server's first (any answer tells it). Without an answer the claim would get none either.
        askedTime = true;
        try {
          await pixelService.askServerTime();
        } catch {
          if (!clock.learnt) return judged;
        }
        continue;
      }
      try {
        const outcome = await pixelService.occupyPixel(next.communityId, next.userId, next.latitude, next.longitude, next.occupiedAt);
        this.lastAccepted = Math.max(this.lastAccepted, timeOf(next));
        this.settle(next, { outcome });
      } catch (error) {
        if (!isRefusal(error)) return judged;
        const reason = `${error.status} ${error.serverMessage ?? error.message}`;
        if (error.status === 400 && (await this.restamp(next, reason))) continue;
        log.info(`claim at ${whereAndWhen(next)} refused: ${reason}`);
        this.settle(next, { outcome: 'refused', reason: error.serverCode ?? String(error.status), detail: error.serverMessage ?? null });
      }
      judged += 1;
      await this.store(this.claims().filter((claim) => !sameClaim(claim, next)));
    }
  }

  /**
   * Claims stamped before the server's time was known are moved by the error of the offset they
   * were stamped with, keeping their order: the phone's clock may have been off by hours (no offset
   * was known), or set while the app was closed (the stored one was stale).
   */
  private async correctUnchecked(): Promise<void> {
    const { clock } = this.deps;
    const claims = this.claims();
    if (!clock.learnt || claims.every((claim) => claim.clockChecked)) return;
    const correction = clock.guessCorrection();
    let previous = -Infinity;
    const corrected = claims.map((claim) => {
      const time = claim.clockChecked ? timeOf(claim) : Math.max(timeOf(claim) + correction, previous + 1);
      previous = time;
      if (claim.clockChecked) return claim;
      if (Math.abs(time - timeOf(claim)) >= restampMinimumMs) log.info(`claim at ${whereAndWhen(claim)} moved to ${iso(time)} by the server's clock`);
      return { ...claim, occupiedAt: iso(time), clockChecked: true };
    });
    await this.store(corrected);
  }

  /**
   * A claim whose time the server refused is stamped once more by the offset learnt since (its
   * refusal brought a fresh one) when that moves it: the phone's clock was set since the stamp.
   * Resolves to whether it was.
   */
  private async restamp(refused: Claim, reason: string): Promise<boolean> {
    const time = refused.madeAt + this.deps.clock.offset();
    if (refused.restamped || Math.abs(time - timeOf(refused)) < restampMinimumMs) return false;
    log.info(`claim at ${whereAndWhen(refused)} refused: ${reason}; sent again made at ${iso(time)}`);
    const restamped: Claim = { ...refused, occupiedAt: iso(time), clockChecked: true, restamped: true };
    await this.store(this.claims().map((claim) => (sameClaim(claim, refused) ? restamped : claim)));
    return true;
  }

  /** Judged only by a clock an answer set: a stale offset could make a fresh claim look a day old. */
  private async dropExpired(): Promise<void> {
    if (!this.deps.clock.learnt) return;
    const oldest = this.deps.clock.now() - claimMaxAgeMs;
    const claims = this.claims();
    const kept = claims.filter((claim) => timeOf(claim) >= oldest);
    if (kept.length === claims.length) return;
    for (const claim of claims) {
      if (kept.includes(claim)) continue;
      log.info(`claim at ${whereAndWhen(claim)} dropped: older than 24 hours`);
      this.settle(claim, { outcome: 'skipped', reason: 'expired' });
    }
    await this.store(kept);
  }

  private settle(claim: Claim, verdict: ClaimVerdict): void {
    this.record(this.deps.claimLog.settle(entered(claim), verdict));
  }

  /** The record is for the player to read: a failed write of it never holds up a claim. */
  private record(write: Promise<void>): void {
    logRejection(write, 'claim record');
  }

  private async store(claims: Claim[]): Promise<void> {
    this.waiting.value = claims.length;
    await this.deps.box.write(boxKey, claims);
  }
}
