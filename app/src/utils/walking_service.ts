import { secureStore as defaultStore } from '../platform/secure_store';
import type { SecureStore } from '../platform/secure_store/types';
import { log } from '../base/log';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { filedDayPrefix, secureStoreKeys } from './stored_keys';

/** What the rest of the app asks of the step counter. */
export interface WalkingService {
  init(): void;
  isWalking(): boolean;
  getCurrentStep(): Promise<number>;
  getDailyStepsInInterval(start: Date, end: Date): Promise<number[]>;
  postAllUserStepFromStorage(): Promise<void>;
}

const { currentSteps: currentStepsKey, lastSteps: lastStepsKey, lastFiledStepDay: lastFiledDayKey } = secureStoreKeys;

/** A finished day waiting in the store for its upload. */
export type FiledDay = { key: string; date: string; steps: number };

/** A stored count, or null when absent or unreadable (an unreadable entry is logged, not trusted). */
function parseCount(key: string, text: string | null): number | null {
  if (text === null) return null;
  if (!/^\d+$/.test(text)) {
    log.info(`unreadable step entry ${key} ignored`);
    return null;
  }
  return Number(text);
}

export type StepLedgerDeps = {
  store?: SecureStore;
};

const defaults: Defaults<StepLedgerDeps> = {
  store: () => defaultStore,
};

/**
 * The one writer of the step entries in this JavaScript runtime. Readings, roll-overs and the
 * removal of uploaded days rewrite "currentSteps", "lastSteps" and the "STEP:" entries as
 * read-modify-write sequences; the ledger runs them one at a time, in the order they were asked
 * for, so none of them reads a value another is about to replace. Callbacks passed to an
 * operation run inside its turn, so what they publish (the notification, the in-memory total)
 * follows the same order as the store.
 */
export class StepLedger {
  private static shared: StepLedger | null = null;

  static get instance(): StepLedger {
    StepLedger.shared ??= new StepLedger();
    return StepLedger.shared;
  }

  private tail: Promise<unknown> = Promise.resolve();
  private readonly uploading = new Set<string>();

  private readonly deps: Collaborators<StepLedgerDeps>;

  get store(): SecureStore {
    return this.deps.store;
  }

  constructor(deps: StepLedgerDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /** Runs `operation` after every operation asked for before it has finished. */
  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const turn = this.tail.then(operation);
    this.tail = turn.catch(() => undefined);
    return turn;
  }

  async readTotal(): Promise<number | null> {
    return parseCount(currentStepsKey, await this.deps.store.read(currentStepsKey));
  }

  async readLastReading(): Promise<number | null> {
    return parseCount(lastStepsKey, await this.deps.store.read(lastStepsKey));
  }

  /**
   * Adds a step-counter reading (the count since the device started) to today's total and
   * returns the new total. The first reading ever only sets the baseline; a reading below the
   * baseline means the counter started again, so the whole reading counts.
   */
  addReading(reading: number, published?: (total: number) => void): Promise<number> {
    if (!Number.isSafeInteger(reading) || reading < 0) {
      return Promise.reject(new RangeError(`step reading ${reading} is not a count`));
    }
    return this.inTurn(async () => {
      let last = await this.readLastReading();
      let today = (await this.readTotal()) ?? 0;
      if (last === null) {
        await this.deps.store.write(lastStepsKey, String(reading));
        last = reading;
      }
      if (reading < last) {
        await this.deps.store.write(lastStepsKey, String(reading));
        today += reading;
      } else {
        today += reading - last;
      }
      await this.deps.store.write(currentStepsKey, String(today));
      await this.deps.store.write(lastStepsKey, String(reading));
      published?.(today);
      return today;
    });
  }

  /**
   * Files today's total under `dayKey` and starts the total again from 0. Returns false, changing
   * nothing, when that day is filed already: still waiting in the store, or filed by the last
   * roll-over and uploaded since (a repeated message must not send the server a second, smaller
   * total for a day it holds, which it would take in place of the first).
   */
  rollOver(dayKey: string, published?: () => void): Promise<boolean> {
    return this.inTurn(async () => {
      if (await this.deps.store.containsKey(dayKey)) return false;
      if ((await this.deps.store.read(lastFiledDayKey)) === dayKey) return false;
      const total = await this.deps.store.read(currentStepsKey);
      if (total !== null) await this.deps.store.write(dayKey, total);
      await this.deps.store.write(lastFiledDayKey, dayKey);
      await this.deps.store.write(currentStepsKey, '0');
      published?.();
      return true;
    });
  }

  /**
   * The filed days in the store's order, each claimed for one upload: a day that an earlier
   * upload is still sending is left out, so no day goes to the server twice at once.
   */
  async claimFiledDays(): Promise<FiledDay[]> {
    const entries = await this.deps.store.readAll();
    const days: FiledDay[] = [];
    for (const [key, value] of Object.entries(entries)) {
      if (!key.startsWith(filedDayPrefix) || this.uploading.has(key)) continue;
      const steps = parseCount(key, value);
      if (steps === null) continue;
      this.uploading.add(key);
      days.push({ key, date: key.slice(filedDayPrefix.length), steps });
    }
    return days;
  }

  /** Ends a day's upload: an accepted day leaves the store, a refused one stays for the next upload. */
  settleUpload(day: FiledDay, accepted: boolean): Promise<void> {
    return this.inTurn(async () => {
      try {
        if (accepted && parseCount(day.key, await this.deps.store.read(day.key)) === day.steps) {
          await this.deps.store.delete(day.key);
        }
      } finally {
        this.uploading.delete(day.key);
      }
    });
  }
}
