import { localBox as defaultLocalBox } from '../platform/local_box';
import type { BoxValue, LocalBox } from '../platform/local_box/local_box';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { signal, type Signal } from '../state/signal';
import { log } from '../utils/log';
import { ServerError } from '../utils/server_client';
import { UserManager } from '../utils/user_manager';
import { PixelService } from './pixel_service';

/** A claim as it waits: who, for which group, where, and the time it was made (ISO 8601, UTC). */
export type Claim = {
  readonly userId: number;
  readonly communityId: number | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly occupiedAt: string;
};

/** The server refuses claims older than this, so the queue drops them. */
export const claimMaxAgeMs = 24 * 60 * 60 * 1000;
/** A day of walking without a break at a new cell every 15 s (about 5.5 km/h); past it the oldest claim is dropped. */
export const claimQueueLimit = 6000;

const boxKey = 'claimQueue';

export type ClaimQueueDeps = {
  box?: Pick<LocalBox, 'read' | 'write'>;
  pixelService?: Pick<PixelService, 'occupyPixel'>;
  /** The signed-in player; claims of another player wait for that player's next login. */
  signedInUserId?: () => number | undefined;
  now?: () => number;
};

const defaults: Defaults<ClaimQueueDeps> = {
  box: () => defaultLocalBox,
  pixelService: () => PixelService.instance,
  signedInUserId: () => () => UserManager.instance.userId,
  now: () => Date.now,
};

function isClaim(value: BoxValue): value is Claim & { [key: string]: BoxValue } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { userId, communityId, latitude, longitude, occupiedAt } = value;
  return (
    typeof userId === 'number' &&
    (communityId === null || typeof communityId === 'number') &&
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    typeof occupiedAt === 'string' &&
    !Number.isNaN(Date.parse(occupiedAt))
  );
}

function sameClaim(a: Claim, b: Claim): boolean {
  return (
    a.userId === b.userId &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.occupiedAt === b.occupiedAt &&
    a.communityId === b.communityId
  );
}

/**
 * The server's verdict against a claim: a 4xx, except a 429 (send later), a 408 and a 401 (the
 * login is being renewed or ended). No answer, a time-out or a 5xx judged nothing.
 */
function isRefusal(error: unknown): error is ServerError {
  if (!(error instanceof ServerError) || error.status === undefined) return false;
  const { status } = error;
  return status >= 400 && status < 500 && status !== 429 && status !== 408 && status !== 401;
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
    return stored.filter(isClaim);
  }

  /** Queues a claim made now and sends the queue; resolves to whether the server judged this claim. */
  async claim(occupation: Omit<Claim, 'occupiedAt'>): Promise<boolean> {
    const claim: Claim = { ...occupation, occupiedAt: new Date(this.deps.now()).toISOString() };
    const claims = [...this.claims(), claim];
    const over = claims.length - this.limit;
    if (over > 0) {
      for (const dropped of claims.splice(0, over)) log.info(`claim at ${whereAndWhen(dropped)} dropped: the queue is full`);
    }
    await this.store(claims);
    await this.send();
    return !this.claims().some((waiting) => sameClaim(waiting, claim));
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
    let judged = 0;
    await this.dropExpired();
    for (;;) {
      const userId = this.deps.signedInUserId();
      const next = this.claims().find((claim) => claim.userId === userId);
      if (!next) return judged;
      try {
        await this.deps.pixelService.occupyPixel(next.communityId, next.userId, next.latitude, next.longitude, next.occupiedAt);
      } catch (error) {
        if (!isRefusal(error)) return judged;
        log.info(`claim at ${whereAndWhen(next)} refused: ${error.status} ${error.serverMessage ?? error.message}`);
      }
      judged += 1;
      await this.store(this.claims().filter((claim) => !sameClaim(claim, next)));
    }
  }

  private async dropExpired(): Promise<void> {
    const oldest = this.deps.now() - claimMaxAgeMs;
    const claims = this.claims();
    const kept = claims.filter((claim) => Date.parse(claim.occupiedAt) >= oldest);
    if (kept.length === claims.length) return;
    for (const claim of claims) {
      if (!kept.includes(claim)) log.info(`claim at ${whereAndWhen(claim)} dropped: older than 24 hours`);
    }
    await this.store(kept);
  }

  private async store(claims: Claim[]): Promise<void> {
    this.waiting.value = claims.length;
    await this.deps.box.write(boxKey, claims);
  }
}
