/*
 * Drives the server clock with a hand-moved phone clock and monotonic clock, so every expected
 * time is exact. Each test sets how far the phone is off, feeds in Date headers and compares the
 * resulting time with the server's. Opening a second clock on the same backend plays a restart of
 * the app.
 */
import { captureLog } from '../../test/capture_log';
import { MemoryLocalBoxBackend, openMemoryLocalBox } from '../platform/local_box/fake';
import { LocalBox } from '../platform/local_box/local_box';
import { ServerClock } from './server_clock';

/**
 * Half past the second on purpose: a Date header is cut to 03:00:00 and the clock adds 500 ms,
 * which gives exactly this value.
 */
const serverNoon = Date.parse('2024-06-05T03:00:00.500Z');
const date = (time: number) => new Date(time).toUTCString();
const minute = 60_000;
/** Lets the box's writes reach its backend. */
const flushed = () => new Promise((done) => setTimeout(done, 0));

/** A phone `skew` off the server, whose monotonic clock runs from 0. */
function phone(skew: number) {
  const time = { wall: serverNoon + skew, monotonic: 0 };
  // Time passing normally moves both clocks. Tests change `time.wall` alone to play a clock set by
  // hand or a phone that slept.
  const pass = (ms: number) => {
    time.wall += ms;
    time.monotonic += ms;
  };
  const open = async (backend: MemoryLocalBoxBackend) =>
    new ServerClock({ box: await openMemoryLocalBox(backend), wall: () => time.wall, monotonic: () => time.monotonic });
  return { time, pass, open };
}

describe('ServerClock', () => {
  const logged = captureLog();

  it('knows nothing before an answer, then the server time to the middle of the Date’s second', async () => {
    const { open } = phone(-2 * 24 * 60 * minute);
    const clock = await open(new MemoryLocalBoxBackend());
    expect([clock.learnt, clock.offset()]).toEqual([false, 0]);
    // 03:00:00.900 is cut to 03:00:00, and adding half a second gives noon's .500 again.
    clock.observe(date(serverNoon + 400));
    expect([clock.learnt, clock.now()]).toEqual([true, serverNoon]);
  });

  // The number and the array hold a readable time too, but only a string is accepted.
  it.each([undefined, '', 'yesterday', 1717556400000, ['Wed, 05 Jun 2024 03:00:00 GMT']])('ignores an answer whose Date is %p', async (header) => {
    const { open } = phone(10 * minute);
    const clock = await open(new MemoryLocalBoxBackend());
    clock.observe(header);
    expect([clock.learnt, clock.offset()]).toEqual([false, 0]);
  });

  it('keeps the offset for the next start of the app, which still counts as unconfirmed', async () => {
    const backend = new MemoryLocalBoxBackend();
    const { open, pass } = phone(10 * minute);
    (await open(backend)).observe(date(serverNoon));
    // `observe` does not hand back the promise of its write, so the test waits before reopening
    // the box.
    await flushed();
    pass(60 * minute);
    const restarted = await open(backend);
    // The phone shows noon plus 70 minutes; the stored offset of -10 minutes makes it 60.
    expect([restarted.learnt, restarted.now()]).toEqual([false, serverNoon + 60 * minute]);
    expect(JSON.parse(backend.stored.get('serverClock') ?? 'null')).toBe(-10 * minute);
  });

  it('follows a phone clock set back while it runs, and trusts one that moved ahead (the phone slept)', async () => {
    const { time, pass, open } = phone(10 * minute);
    const clock = await open(new MemoryLocalBoxBackend());
    clock.observe(date(serverNoon));
    pass(20_000);
    // The wall clock is now 580 s below its anchor while the monotonic one gained 20 s: a drift of
    // -600 s, which lifts the offset from -600 s to 0.
    time.wall -= 10 * minute;
    expect(clock.now()).toBe(serverNoon + 20_000);
    expect(logged).toContain("server clock: the phone's clock was set back by 600 s");
    // Asleep, the monotonic clock stood still for an hour.
    time.wall += 60 * minute;
    expect(clock.now()).toBe(serverNoon + 20_000 + 60 * minute);
  });

  // Up to 2 s behind the monotonic clock is two clocks drifting apart; past it, the clock was set back.
  it.each([
    [2000, false],
    [2001, true],
  ])('takes a phone clock %i ms behind the monotonic one for set back: %s', async (behindMs, followed) => {
    const { time, pass, open } = phone(10 * minute);
    const clock = await open(new MemoryLocalBoxBackend());
    clock.observe(date(serverNoon));
    pass(20_000);
    // At 2000 the drift equals the tolerance and the offset stays, so the time reads 2 s early; at
    // 2001 the offset rises by 2001 ms and cancels the change.
    time.wall -= behindMs;
    expect(clock.now()).toBe(serverNoon + 20_000 - (followed ? 0 : behindMs));
  });

  it('learns from answers that come before the box is open, and stores once it is', async () => {
    const backend = new MemoryLocalBoxBackend();
    const box = new LocalBox(backend);
    const { open } = phone(3 * minute);
    const clock = new ServerClock({ box, wall: () => serverNoon + 3 * minute, monotonic: () => 0 });
    clock.observe(date(serverNoon));
    expect(clock.now()).toBe(serverNoon);
    await box.open();
    // The offset is the same as before, yet it is written, because nothing has been stored so far.
    clock.observe(date(serverNoon));
    await flushed();
    expect((await open(backend)).now()).toBe(serverNoon);
  });
});
