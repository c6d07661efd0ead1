import { MemoryRawStore } from '../platform/secure_store/fake';
import { IndexedSecureStore } from '../platform/secure_store/indexed_store';
import type { RawKeyValueStore } from '../platform/secure_store/types';
import { filedDayPrefix } from './stored_keys';
import { StepLedger } from './walking_service';

/** A small seeded generator, so a failing interleaving can be replayed from its seed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (below: number) => Math.floor(next() * below) };
}

/** A platform store whose every operation yields for a random number of turns of the event loop. */
function slowStore(rng: ReturnType<typeof random>): RawKeyValueStore {
  const raw = new MemoryRawStore();
  const pause = async () => {
    for (let i = rng.int(4); i > 0; i -= 1) await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    get: async (key) => (await pause(), raw.get(key)),
    set: async (key, value) => (await pause(), raw.set(key, value)),
    remove: async (key) => (await pause(), raw.remove(key)),
  };
}

/** One upload the way the walking service does it: claim, send without waiting, settle. */
async function upload(ledger: StepLedger, server: Map<string, number[]>, rng: ReturnType<typeof random>): Promise<void> {
  const days = await ledger.claimFiledDays();
  await Promise.all(
    days.map(async (day) => {
      await new Promise((resolve) => setImmediate(resolve));
      const accepted = rng.next() > 0.3;
      if (accepted) server.set(day.date, [...(server.get(day.date) ?? []), day.steps]);
      await ledger.settleUpload(day, accepted);
    }),
  );
}

describe('the step ledger under random interleavings', () => {
  it.each(Array.from({ length: 40 }, (_, run) => run + 1))('counts every step exactly once (seed %d)', async (seed) => {
    const rng = random(seed);
    const store = new IndexedSecureStore(slowStore(rng));
    const ledger = new StepLedger({ store });
    const server = new Map<string, number[]>();
    let counter = 1000 + rng.int(5000);
    let walked = 0;
    let day = 1;
    const pending: Promise<unknown>[] = [ledger.addReading(counter)];

    for (let step = 0; step < 80; step += 1) {
      const roll = rng.next();
      if (roll < 0.55) {
        const stride = 1 + rng.int(30);
        counter += stride;
        walked += stride;
        pending.push(ledger.addReading(counter));
      } else if (roll < 0.6 && counter > 100) {
        // The device restarts: its counter starts again, and the first reading is below the old one.
        counter = 0;
      } else if (roll < 0.75) {
        const repeated = rng.next() < 0.3;
        if (!repeated) day += 1;
        pending.push(ledger.rollOver(`${filedDayPrefix}2024-07-${String(day).padStart(2, '0')}`));
      } else if (roll < 0.9) {
        pending.push(upload(ledger, server, rng));
      } else {
        // Some operations finish before the next ones are asked for.
        await Promise.all(pending.splice(0));
      }
    }
    await Promise.all(pending);

    const entries = await store.readAll();
    const running = Number(entries.currentSteps ?? '0');
    const filed = Object.entries(entries)
      .filter(([key]) => key.startsWith(filedDayPrefix))
      .reduce((sum, [, value]) => sum + Number(value), 0);
    const received = [...server.values()].flat().reduce((sum, steps) => sum + steps, 0);
    expect(running + filed + received).toBe(walked);
    for (const [date, posts] of server) expect([date, posts.length]).toEqual([date, 1]);

    // What stayed behind after refused uploads is sent by later ones.
    while (Object.keys(await store.readAll()).some((key) => key.startsWith(filedDayPrefix))) await upload(ledger, server, rng);
    const total = [...server.values()].flat().reduce((sum, steps) => sum + steps, 0) + Number((await store.read('currentSteps')) ?? '0');
    expect(total).toBe(walked);
  });
});
