import { localBox as defaultLocalBox } from '../platform/local_box';
import type { LocalBox } from '../platform/local_box/local_box';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { log, logRejection } from '../base/log';
import { localBoxKeys } from './stored_keys';

export type ServerClockDeps = {
  /** Keeps the last offset learnt, for claims made offline after a restart. */
  box?: Pick<LocalBox, 'isOpen' | 'read' | 'write'>;
  /** The phone's clock: it counts the time the phone slept, but the player may set it anywhere. */
  wall?: () => number;
  /** A clock nobody sets; it may stand still while the phone sleeps. */
  monotonic?: () => number;
};

const defaults: Defaults<ServerClockDeps> = {
  box: () => defaultLocalBox,
  // The phone's own clock, read beside the monotonic one: not the app's settable clock.
  // eslint-disable-next-line no-restricted-properties
  wall: () => Date.now,
  monotonic: () => () => performance.now(),
};

const boxKey = localBoxKeys.serverClock;

/**
 * The phone's clock falling behind the monotonic one by more than this is the clock set back,
 * not the slack of two clocks.
 */
export const clockSetBackToleranceMs = 2000;

/** A learnt offset is written to the box again only when it moved by more than this. */
const storedOffsetPrecisionMs = 1000;

/**
 * The server's time as the phone can know it: the phone's clock plus an offset learnt from the
 * Date of the server's answers. A Date has whole seconds and comes a little after it was written,
 * so the offset is right to about half a second plus the answer's travel time.
 */
export class ServerClock {
  private static shared: ServerClock | null = null;

  static get instance(): ServerClock {
    ServerClock.shared ??= new ServerClock();
    return ServerClock.shared;
  }

  private readonly deps: Collaborators<ServerClockDeps>;
  /** Server time minus phone time; `undefined` until read from the box or learnt. */
  private offsetMs: number | undefined;
  private storedOffsetMs: number | undefined;
  private anchor: { wall: number; monotonic: number } | null = null;
  private learntHere = false;
  private guessErrorMs = 0;

  constructor(deps: ServerClockDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /** Whether an answer of the server set the offset since the app started (else it is the stored one, or none). */
  get learnt(): boolean {
    return this.learntHere;
  }

  /**
   * What a time stamped before the first answer since the start lacks: the first answer's offset
   * minus the one guessed until then (the stored one, or none), both by the same phone clock.
   */
  guessCorrection(): number {
    return this.guessErrorMs;
  }

  /** The phone's own clock, which the offset applies to. */
  phoneNow(): number {
    return this.deps.wall();
  }

  /** The server's time now, in milliseconds since the epoch. */
  now(): number {
    return this.deps.wall() + this.offset();
  }

  /** Server time minus the phone's time now; 0 while nothing is known. */
  offset(): number {
    const wall = this.deps.wall();
    const monotonic = this.deps.monotonic();
    const offset = this.currentOffset();
    if (this.anchor) {
      // Behind the monotonic clock, the phone's clock was set back; ahead, the phone may have
      // slept (the monotonic clock may stand still then), so the phone's clock is trusted.
      const drift = wall - this.anchor.wall - (monotonic - this.anchor.monotonic);
      if (drift < -clockSetBackToleranceMs) {
        log.info(`server clock: the phone's clock was set back by ${Math.round(-drift / 1000)} s`);
        this.setOffset(offset - drift);
      }
    }
    this.anchor = { wall, monotonic };
    return this.offsetMs ?? 0;
  }

  /** Learns the offset from an answer's Date header; an answer without a readable Date changes nothing. */
  observe(date: unknown): void {
    const serverTime = typeof date === 'string' ? Date.parse(date) : NaN;
    if (Number.isNaN(serverTime)) return;
    // Follows a clock set back since the guess was last used, so the guess's error is the stored offset's.
    const guessed = this.offset();
    const wall = this.deps.wall();
    // The Date is cut to the second: the middle of that second is the best guess.
    const learnt = serverTime + 500 - wall;
    this.setOffset(learnt);
    this.anchor = { wall, monotonic: this.deps.monotonic() };
    if (!this.learntHere) this.guessErrorMs = learnt - guessed;
    this.learntHere = true;
  }

  private currentOffset(): number {
    if (this.offsetMs === undefined) {
      this.storedOffsetMs = this.readStored();
      this.offsetMs = this.storedOffsetMs;
    }
    return this.offsetMs ?? 0;
  }

  private setOffset(offset: number): void {
    this.currentOffset();
    this.offsetMs = offset;
    const { box } = this.deps;
    if (!box.isOpen) return;
    if (this.storedOffsetMs !== undefined && Math.abs(offset - this.storedOffsetMs) <= storedOffsetPrecisionMs) return;
    this.storedOffsetMs = offset;
    logRejection(box.write(boxKey, offset), 'server clock offset store');
  }

  // The box opens early in the app's start; an answer before that (a start without a screen)
  // finds nothing stored and stores nothing: a later answer stores the offset.
  private readStored(): number | undefined {
    if (!this.deps.box.isOpen) return undefined;
    const stored = this.deps.box.read(boxKey);
    return typeof stored === 'number' && Number.isFinite(stored) ? stored : undefined;
  }
}
