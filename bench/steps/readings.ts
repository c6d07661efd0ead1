// The cost of one step reading (store operations and time), and a minute of 10 readings a second
// against a store with a device-like delay, with a roll-over in the middle: nothing may be lost.
// Run from the repository root: node bench/steps/run.mjs [seconds]
import { loadavg } from 'node:os';
import { InPageTask } from '../../app/src/platform/foreground_task/in_page_task';
import { MemoryRawStore } from '../../app/src/platform/secure_store/fake';
import { IndexedSecureStore } from '../../app/src/platform/secure_store/indexed_store';
import type { RawKeyValueStore, SecureStore } from '../../app/src/platform/secure_store/types';
import { FakeStepSensor } from '../../app/src/platform/steps/fake';
import { AndroidWalkingHandler } from '../../app/src/service/android_walking_service';
import { setLogSink } from '../../app/src/base/log';
import { StepLedger } from '../../app/src/utils/walking_service';

// Discards log output, so only the figures are printed.
setLogSink(() => undefined);

type Counts = Record<string, number>;

/**
 * Wraps a store so that each method call adds one under the method's name in counts; properties
 * that are not functions pass through untouched.
 */
function countingStore<T extends object>(target: T, counts: Counts): T {
  return new Proxy(target, {
    get(object, name, receiver) {
      const value = Reflect.get(object, name, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        counts[String(name)] = (counts[String(name)] ?? 0) + 1;
        // The method runs on the target, not on the proxy, so calls the store makes to its own
        // methods are not counted: only calls from outside are.
        return (value as (...a: unknown[]) => unknown).apply(object, args);
      };
    },
  });
}

/**
 * An in-memory store whose operations take effect only after the delay, so calls that overlap in
 * time can interleave as they would on a slow device.
 */
function delayedRaw(delayMs: number): RawKeyValueStore {
  const raw = new MemoryRawStore();
  const wait = () => new Promise((resolve) => setTimeout(resolve, delayMs));
  return {
    get: async (key) => (await wait(), raw.get(key)),
    set: async (key, value) => (await wait(), raw.set(key, value)),
    remove: async (key) => (await wait(), raw.remove(key)),
  };
}

function handlerOver(raw: RawKeyValueStore, appCounts: Counts, rawCounts: Counts) {
  // Two counting layers: the outer one counts what is asked of the secure store, the inner one
  // what IndexedSecureStore turns that into on the raw store.
  const store: SecureStore = countingStore(new IndexedSecureStore(countingStore(raw, rawCounts)), appCounts);
  const ledger = new StepLedger({ store });
  const task = new InPageTask();
  task.running = true;
  const sensor = new FakeStepSensor();
  return { store, ledger, task, sensor, handler: new AndroidWalkingHandler({ ledger, sensor, task }) };
}

async function costOfOneReading(): Promise<void> {
  const appCounts: Counts = {};
  const rawCounts: Counts = {};
  const { handler } = handlerOver(new MemoryRawStore(), appCounts, rawCounts);
  await handler.updateStep(1000);
  // The first reading is kept out of the counts. The objects are emptied in place because the
  // proxies hold these same objects; new ones would never be filled.
  for (const key of Object.keys(appCounts)) delete appCounts[key];
  for (const key of Object.keys(rawCounts)) delete rawCounts[key];
  await handler.updateStep(1001);
  console.log(`one reading: secure store ${JSON.stringify(appCounts)}, platform store ${JSON.stringify(rawCounts)}`);

  const rounds = 20_000;
  let reading = 1001;
  const started = performance.now();
  for (let i = 0; i < rounds; i += 1) await handler.updateStep((reading += 1));
  // Milliseconds become microseconds before the division: 500 ms for 20,000 readings is 25 µs
  // each.
  const perReadingUs = ((performance.now() - started) * 1000) / rounds;
  console.log(`one reading, in-memory store: ${perReadingUs.toFixed(1)} µs (${rounds} readings, one after another)`);
}

/**
 * Compares the steps fed in (walked) with the steps found in the store afterwards (counted). It
 * needs a whole number of seconds, at least 1: the checks on sent below are exact equalities.
 */
async function aMinuteOfReadings(seconds: number, delayMs: number): Promise<void> {
  const appCounts: Counts = {};
  const rawCounts: Counts = {};
  const { store, ledger, handler, sensor, task } = handlerOver(delayedRaw(delayMs), appCounts, rawCounts);
  await handler.onStart();
  let counter = 52_000;
  // The starting value is not part of walked, so the two sums agree only if it serves as a
  // baseline and is not counted as 52,000 steps.
  sensor.read(counter);
  let walked = 0;
  const latencies: number[] = [];
  const total = seconds * 10;
  let rolledOver = false;
  await new Promise<void>((resolve) => {
    let sent = 0;
    const tick = setInterval(() => {
      // Steps of 1, 2, 3 repeat: 600 readings in 60 s walk 1200 steps and bring the counter to
      // 53,200.
      counter += 1 + (sent % 3);
      walked += 1 + (sent % 3);
      const askedAt = performance.now();
      // Not awaited, so a slow reading overlaps the next ones, and its latency includes any time
      // spent waiting behind them.
      handler.updateStep(counter).then(() => latencies.push(performance.now() - askedAt));
      sent += 1;
      if (!rolledOver && sent === total / 2) {
        rolledOver = true;
        // Also not awaited: the roll-over has to compete with readings that are still under way,
        // here after reading 300 of 600.
        void ledger.rollOver('STEP:2024-06-03');
      }
      if (sent === total) {
        clearInterval(tick);
        resolve();
      }
    }, 100);
  });
  // Repeats the last counter value, which must add no steps, and the store is read only once this
  // has settled.
  await ledger.addReading(counter);
  const entries = await store.readAll();
  // Without a roll-over entry the filed part counts as 0. An undefined currentSteps gives NaN,
  // which differs from walked and so fails the run.
  const counted = Number(entries.currentSteps) + Number(entries['STEP:2024-06-03'] ?? 0);
  latencies.sort((a, b) => a - b);
  // The index is capped at the last element, so p(1) is the maximum.
  const p = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(1);
  console.log(
    `${seconds} s at 10 readings/s, ${delayMs} ms a platform-store call: ${total} readings, walked ${walked}, counted ${counted}` +
      ` (running ${entries.currentSteps} + filed ${entries['STEP:2024-06-03']}), lost ${walked - counted};` +
      ` reading latency p50 ${p(0.5)} ms, p99 ${p(0.99)} ms, max ${p(1)} ms; notification shows ${task.notification?.text}`,
  );
  // Steps counted twice fail the run as lost ones do. Setting exitCode lets the remaining run
  // finish and print first.
  if (walked !== counted) process.exitCode = 1;
}

const seconds = Number(process.argv[2] ?? 60);
console.log(`step benchmark (load average ${loadavg().map((n) => n.toFixed(1)).join(' ')})`);
await costOfOneReading();
await aMinuteOfReadings(seconds, 2);
await aMinuteOfReadings(Math.min(seconds, 20), 15);
