/*
 * Plays walks by a simulated phone against a fake game server and checks which claims get posted,
 * with which times, and what is logged and recorded about them. Server time, phone time and
 * monotonic time all derive from one mutable object, so a test can let time elapse or set the
 * phone's clock as a separate act. A typical test cuts the connection by swapping the server's
 * route, makes claims, advances time, restores the route and sends. The box backend outlives each
 * queue, so opening a new queue on it stands for restarting the app.
 */
import { captureLog } from '../../test/capture_log';
import { createWorld, type FakeAnswer, type FakeRoute } from '../../test/world';
import { FakeAnalytics } from '../platform/analytics/fake';
import { MemoryLocalBoxBackend, openMemoryLocalBox } from '../platform/local_box/fake';
import { ServerClock } from '../utils/server_clock';
import { ClaimLog } from './claim_log';
import { ClaimQueue } from './claim_queue';
import { PixelService } from './pixel_service';

// Cells north of Seoul City Hall, one row (0.000724°) apart: x 931, 930, 929, ...
const cell = (row: number) => ({ userId: 7, communityId: 3, latitude: 37.5665 + row * 0.000724, longitude: 126.978 });
// Half past a whole second: the middle of the second an answer's Date names, so learnt times come out exact.
const start = Date.parse('2024-06-05T12:00:00.500+09:00');
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * 60 * minute;

/**
 * A phone whose clock is `skew` off the server's; the server judges claim times as the game server
 * does. `clockKnown`: an answer (the login's) told the server's time before the queue opened.
 */
async function setup({ skew = 0, clockKnown = true, backend = new MemoryLocalBoxBackend() } = {}) {
  // The server's clock, the phone's offset from it, and a monotonic clock nobody sets.
  const time = { server: start, skew, monotonic: 0 };
  // Real time passing: the phone's clock is read as server time plus skew, so it advances too.
  // Changing time.skew by itself is the opposite case, a clock being set while no time elapses,
  // which the monotonic clock does not show.
  const pass = (ms: number) => {
    time.server += ms;
    time.monotonic += ms;
  };
  // The window runs from 24 hours back to 2 minutes ahead, both ends included. It is lopsided: a
  // stamp 3 minutes late is refused, but one 3 minutes early is taken with its wrong time, so the
  // clock tests compare the accepted times and not just whether claims were accepted.
  const judge: FakeRoute = (request) => {
    const occupiedAt = request.path === '/pixels' ? (request.body as { occupiedAt?: string }).occupiedAt : undefined;
    // Requests without a claim time, such as the pixel count, succeed with null data, so they can
    // serve to tell the phone the time.
    if (occupiedAt === undefined) return { body: { data: null } };
    const at = Date.parse(occupiedAt);
    if (at > time.server + 2 * minute) return { status: 400, body: { message: 'occupiedAt lies in the future' } };
    if (at < time.server - 24 * hour) return { status: 400, body: { message: 'occupiedAt is more than 24 hours old' } };
    accepted.push(request.body as { x: number; occupiedAt: string });
    return { body: { data: null } };
  };
  /** The claims the server took, in turn. */
  const accepted: Array<{ x: number; occupiedAt: string }> = [];
  // Each run of the app has its own clock; the client hands the answers to the current one.
  let clock: ServerClock | null = null;
  // The arrow looks up clock at each answer, so after a restart the new run's clock learns the
  // time and the old one hears nothing more. The optional call covers the span before the first
  // open, when there is no clock yet.
  const world = createWorld({ userId: 7, answer: judge, serverNow: () => time.server, serverClock: { observe: (date) => clock?.observe(date) } });
  const analytics = new FakeAnalytics();
  // The record of the current run of the app.
  let claimLog: ClaimLog | null = null;
  // Builds a new clock, log and queue over the same backend, so whatever a later run knows of an
  // earlier one has come through the box. After a second call, a test should go on with the queue
  // returned last, since answers now reach that run's clock.
  const open = async (limit?: number) => {
    const box = await openMemoryLocalBox(backend);
    clock = new ServerClock({ box, wall: () => time.server + time.skew, monotonic: () => time.monotonic });
    const pixelService = new PixelService({ http: world.http, analytics });
    claimLog = new ClaimLog({ box, grid: pixelService, now: () => time.server + time.skew });
    return new ClaimQueue({ box, pixelService, signedInUserId: () => world.userManager.userId, clock, claimLog }, limit);
  };
  const queue = await open();
  if (clockKnown) await world.http.get('/users/7/pixel-count');
  // Forgets the request that taught the clock, so tests count only what they cause themselves.
  world.server.sent.length = 0;
  // Every claim posted, including refused and unanswered attempts; accepted holds just those the
  // judge took.
  const posted = () => world.server.on('/pixels').map((request) => request.body as { x: number; occupiedAt: string });
  const serverUp = () => {
    world.server.route = judge;
  };
  // Reads the log of the latest run, because open replaces claimLog.
  const record = () => claimLog!.entries.value.map(({ x, outcome, reason }) => ({ x, outcome, reason }));
  return { world, time, pass, analytics, backend, queue, open, posted, accepted, serverUp, record };
}

/**
 * An answer without a status is no verdict, so the queue stops sending and keeps the claim.
 */
const offline: FakeAnswer = { unreachable: true };
/** The server's time `ms` after the start, as claims carry it. */
const at = (ms: number) => new Date(start + ms).toISOString();

describe('ClaimQueue', () => {
  const logged = captureLog();

  it('sends a claim at once with the time it was made, and keeps nothing', async () => {
    const { queue, posted, analytics } = await setup();
    // True means the claim is gone from the box once the send is over, whether accepted or
    // refused.
    expect(await queue.claim(cell(0))).toBe(true);
    expect(posted()).toEqual([{ userId: 7, communityId: 3, x: 931, y: 1179, occupiedAt: '2024-06-05T03:00:00.500Z' }]);
    expect(analytics.events('occupyPixel')).toEqual([{ x: 931, y: 1179 }]);
    expect([queue.claims(), queue.waiting.value]).toEqual([[], 0]);
  });

  // None of the three judges the claim: the first has no status, 503 is outside the 4xx range, and
  // 429 is the 4xx that asks to try later.
  it.each([
    { what: 'no connection', answer: offline },
    { what: 'a server error', answer: { status: 503 } },
    { what: 'a rate limit', answer: { status: 429, body: { message: 'slow down' } } },
  ])('keeps claims without an answer ($what) in order, and sends them oldest first when the server answers', async ({ answer }) => {
    const { world, pass, queue, posted, analytics, serverUp } = await setup();
    world.server.route = () => answer;
    // Each new claim starts a send, but that send stops at the oldest claim, so row 0 is tried
    // three times and rows 1 and 2 not yet.
    for (const row of [0, 1, 2]) {
      expect(await queue.claim(cell(row))).toBe(false);
      pass(20_000);
    }
    expect(queue.waiting.value).toBe(3);
    expect(analytics.events('occupyPixel')).toEqual([]);

    serverUp();
    // Drops those failed attempts at row 0, which would otherwise precede the three posts expected
    // below.
    world.server.sent.length = 0;
    expect(await queue.send()).toBe(3);
    expect(posted().map(({ x, occupiedAt }) => [x, occupiedAt])).toEqual([
      [931, '2024-06-05T03:00:00.500Z'],
      [930, '2024-06-05T03:00:20.500Z'],
      [929, '2024-06-05T03:00:40.500Z'],
    ]);
    expect(analytics.events('occupyPixel').map((event) => event?.x)).toEqual([931, 930, 929]);
    expect(queue.waiting.value).toBe(0);
  });

  it('stops at the first claim without an answer, keeping it and the later ones', async () => {
    const { world, queue, posted } = await setup();
    world.server.route = () => offline;
    // No time passes between these claims, so the queue spaces them itself, each 1 ms after the
    // one before: start, start + 1, start + 2.
    for (const row of [0, 1, 2]) await queue.claim(cell(row));
    world.server.sent.length = 0;
    world.server.answerInTurn({ body: { data: null } }, offline);
    // Row 0 is judged, row 1 gets no answer and ends the send, and row 2 is not tried.
    expect(await queue.send()).toBe(1);
    expect(posted().map(({ x }) => x)).toEqual([931, 930]);
    expect(queue.claims().map(({ latitude }) => latitude)).toEqual([cell(1).latitude, cell(2).latitude]);
  });

  // A 400 may also mean a wrong claim time, so the queue first considers a new stamp. Here the
  // phone's clock is right, the new time would equal the old one, and the claim is dropped like
  // the 422.
  it.each([
    { status: 422, message: 'claim refused: too fast' },
    { status: 400, message: 'the cell lies outside the map' },
  ])('drops a refused claim ($status) with a log line, sent once, and goes on with the next', async ({ status, message }) => {
    const { world, queue, posted, serverUp } = await setup();
    world.server.route = () => offline;
    for (const row of [0, 1]) await queue.claim(cell(row));
    serverUp();
    world.server.sent.length = 0;
    world.server.answerInTurn({ status, body: { message } });
    // A refusal counts as judged, so one refused and one accepted claim make 2.
    expect(await queue.send()).toBe(2);
    expect(posted().map(({ x }) => x)).toEqual([931, 930]);
    expect(queue.waiting.value).toBe(0);
    expect(logged).toContain(`claim at 37.5665,126.978 made at 2024-06-05T03:00:00.500Z refused: ${status} ${message}`);
  });

  it('records what became of each claim: waiting through an outage, then the server\'s outcome or refusal', async () => {
    const { world, queue, serverUp, record } = await setup();
    world.server.route = () => offline;
    for (const row of [0, 1, 2, 3]) await queue.claim(cell(row));
    expect(record().map(({ outcome }) => outcome)).toEqual(['waiting', 'waiting', 'waiting', 'waiting']);
    serverUp();
    world.server.answerInTurn(
      { body: { data: { outcome: 'VISIT' } } },
      { status: 422, body: { message: 'claim refused: too far from your previous claim', code: 'PACE' } },
      { status: 403, body: { message: 'finish sign-up before occupying pixels' } },
      { body: { data: { outcome: 'TAKEN' } } },
    );
    await queue.send();
    // The reason is the server's code when it sends one, as with PACE, and otherwise the status as
    // text, as with 403.
    expect(record()).toEqual([
      { x: 931, outcome: 'visit', reason: null },
      { x: 930, outcome: 'refused', reason: 'PACE' },
      { x: 929, outcome: 'refused', reason: '403' },
      { x: 928, outcome: 'taken', reason: null },
    ]);
  });

  it('records a claim the queue dropped, too old or past its limit, as not sent', async () => {
    const { world, pass, open, record, serverUp } = await setup();
    const queue = await open(2);
    // The answer to setup's request went to the first run's clock; this one teaches the clock of
    // the queue with limit 2.
    await world.http.get('/users/7/pixel-count');
    world.server.route = () => offline;
    for (const row of [0, 1, 2]) await queue.claim(cell(row));
    pass(24 * hour + 1000);
    // The limit is applied before the send looks at ages. Row 1 is more than a day old too, but
    // the fourth claim pushes it out first, so it is recorded as queueFull; row 2 stays in the box
    // and is then found expired.
    await queue.claim(cell(3));
    serverUp();
    await queue.send();
    expect(record()).toEqual([
      { x: 931, outcome: 'skipped', reason: 'queueFull' },
      { x: 930, outcome: 'skipped', reason: 'queueFull' },
      { x: 929, outcome: 'skipped', reason: 'expired' },
      { x: 928, outcome: 'claimed', reason: null },
    ]);
  });

  it('keeps its claims across a restart of the app, and only what the server has not judged', async () => {
    const { world, queue, open, backend, posted, serverUp } = await setup();
    world.server.route = () => offline;
    for (const row of [0, 1]) await queue.claim(cell(row));
    const reopened = await open();
    // The waiting count is right before anything is sent, because the constructor takes it from
    // the box.
    expect([reopened.claims(), reopened.waiting.value]).toEqual([queue.claims(), 2]);
    serverUp();
    await reopened.send();
    // The last two posts are the ones that got through; earlier ones are the attempts made
    // offline.
    expect(posted().map(({ x }) => x).slice(-2)).toEqual([931, 930]);
    expect((await open()).claims()).toEqual([]);
    expect(JSON.parse(backend.stored.get('claimQueue') ?? 'null')).toEqual([]);
  });

  it('drops claims older than 24 hours unsent, with a log line', async () => {
    const { world, pass, queue, posted, serverUp } = await setup();
    world.server.route = () => offline;
    await queue.claim(cell(0));
    pass(60_000);
    await queue.claim(cell(1));
    // The first claim is now 1 ms past 24 hours old, the second a minute inside them.
    pass(24 * hour - 60_000 + 1);
    serverUp();
    world.server.sent.length = 0;
    await queue.send();
    expect(posted().map(({ x }) => x)).toEqual([930]);
    expect(logged).toContain('claim at 37.5665,126.978 made at 2024-06-05T03:00:00.500Z dropped: older than 24 hours');
  });

  it('holds at most its limit of claims, dropping the oldest past it', async () => {
    const { world, pass, open } = await setup();
    const queue = await open(3);
    world.server.route = () => offline;
    for (const row of [0, 1, 2, 3]) {
      await queue.claim(cell(row));
      pass(1000);
    }
    expect(queue.claims().map(({ latitude }) => latitude)).toEqual([1, 2, 3].map((row) => cell(row).latitude));
    expect(logged).toContain('claim at 37.5665,126.978 made at 2024-06-05T03:00:00.500Z dropped: the queue is full');
  });

  it("leaves another player's claims waiting for that player", async () => {
    const { world, queue, posted, serverUp } = await setup();
    world.server.route = () => offline;
    await queue.claim(cell(0));
    // The queue asks who is signed in on each round of a send, so a change of player needs no new
    // queue.
    world.userManager.userId = 8;
    serverUp();
    world.server.sent.length = 0;
    expect(await queue.send()).toBe(0);
    expect([posted(), queue.waiting.value]).toEqual([[], 1]);
    world.userManager.userId = 7;
    expect(await queue.send()).toBe(1);
  });

  it('sends a claim made during a send after the ones before it, each once', async () => {
    const { world, pass, queue, posted, serverUp } = await setup();
    world.server.route = () => offline;
    await queue.claim(cell(0));
    serverUp();
    world.server.sent.length = 0;
    // Deliberately not awaited: the next claim has to arrive while this send is running. It then
    // joins that send and makes it go round again, since a second send alongside could post row 0
    // twice.
    const sending = queue.send();
    pass(20_000);
    const claimed = queue.claim(cell(1));
    await Promise.all([sending, claimed]);
    expect(posted().map(({ x }) => x)).toEqual([931, 930]);
    expect(await claimed).toBe(true);
  });

  describe("on a phone whose clock is wrong", () => {
    // Stamped by the phone alone, the first case would be refused as in the future and the last as
    // over a day old, while the middle one would be accepted 3 minutes early.
    const wrongClocks = [
      { what: '10 minutes fast', skew: 10 * minute },
      { what: '3 minutes slow', skew: -3 * minute },
      { what: '2 days slow', skew: -2 * day },
    ];

    it.each(wrongClocks.flatMap((clock) => [true, false].map((clockKnown) => ({ ...clock, clockKnown }))))(
      "claims at the server's time: $what, the server's time known at the start: $clockKnown",
      async ({ skew, clockKnown }) => {
        const { world, pass, queue, open, accepted, serverUp } = await setup({ skew, clockKnown });
        // When the server's time is not known yet, the queue asks for it before posting and
        // corrects the stamp by the answer.
        await queue.claim(cell(0));
        // The signal drops, the app is killed and started again without it, then the signal returns.
        world.server.route = () => offline;
        for (const row of [1, 2]) {
          pass(20_000);
          await queue.claim(cell(row));
        }
        // The new run has heard no answer, so the claims for rows 3 and 4 are stamped by a guess
        // and marked unchecked.
        const restarted = await open();
        pass(20_000);
        await restarted.claim(cell(3));
        serverUp();
        pass(20_000);
        // Row 1 was stamped with a learnt time, so it goes out without asking first. Its answer
        // teaches this run's clock, and rows 3 and 4 are corrected before their turn comes.
        expect(await restarted.claim(cell(4))).toBe(true);

        const walk = [0, 1, 2, 3, 4].map((step) => ({ x: 931 - step, occupiedAt: at(step * 20_000) }));
        expect(accepted.map(({ x, occupiedAt }) => ({ x, occupiedAt }))).toEqual(walk);
        // None was refused on the way.
        expect(logged.filter((line) => line.includes('refused'))).toEqual([]);
        expect(restarted.waiting.value).toBe(0);
      },
    );

    // Skew is the phone's error before it is set; setting it makes the error 0, so a clock 10
    // minutes fast is set back. Restart says when the app is reopened: not at all, just after the
    // setting, or offline before the first claim.
    it.each([
      { what: 'set back 10 minutes', skew: 10 * minute, restart: 'no' },
      { what: 'set forward 3 minutes', skew: -3 * minute, restart: 'no' },
      { what: 'set back 10 minutes while the app was closed', skew: 10 * minute, restart: 'at the setting' },
      { what: 'set forward a day while the app was closed', skew: -day, restart: 'at the setting' },
      { what: 'set back 10 minutes after a start without signal', skew: 10 * minute, restart: 'first' },
    ])('keeps the walk in its times when the phone’s clock is $what offline', async ({ skew, restart }) => {
      const { world, time, pass, queue, open, accepted, serverUp } = await setup({ skew });
      world.server.route = () => offline;
      const first = restart === 'first' ? await open() : queue;
      await first.claim(cell(0));
      pass(20_000);
      time.skew = 0;
      const later = restart === 'at the setting' ? await open() : first;
      await later.claim(cell(1));
      pass(20_000);
      await later.claim(cell(2));
      serverUp();
      expect(await later.send()).toBe(3);
      expect(accepted.map(({ x, occupiedAt }) => [x, occupiedAt])).toEqual([
        [931, at(0)],
        [930, at(20_000)],
        [929, at(40_000)],
      ]);
      expect(later.waiting.value).toBe(0);
    });

    it('stamps a claim refused for its time once more, by the time its refusal told, and logs it', async () => {
      const { world, time, pass, queue, posted, accepted, serverUp } = await setup({ skew: -3 * minute });
      world.server.route = () => offline;
      // Set right, the phone's clock jumps ahead of what the queue knew: the claim looks 3 minutes early.
      time.skew = 0;
      // The learnt offset of +3 minutes is added to a phone clock that is now right, giving start
      // + 3 minutes. The server judges it at start + 1 s and takes nothing beyond start + 2 min 1
      // s.
      await queue.claim(cell(0));
      pass(1000);
      serverUp();
      world.server.sent.length = 0;
      // One claim, though posted twice: the attempt that leads to a new stamp is not counted as
      // judged.
      expect(await queue.send()).toBe(1);
      expect(posted().map(({ occupiedAt }) => occupiedAt)).toEqual([at(3 * minute), at(0)]);
      expect(accepted.map(({ occupiedAt }) => occupiedAt)).toEqual([at(0)]);
      expect(logged).toContain(
        `claim at 37.5665,126.978 made at ${at(3 * minute)} refused: 400 occupiedAt lies in the future; sent again made at ${at(0)}`,
      );
    });

    it('keeps claim times increasing when the learnt time steps back', async () => {
      const { time, pass, queue, accepted } = await setup();
      // The phone's clock is set 5 s ahead: the first claim goes out 5 s early, its answer tells.
      time.skew = 5000;
      // Sent with start + 5000, which is inside the server's 2 minutes. The box is empty
      // afterwards, so the queue has to remember this accepted time itself to keep later claims
      // behind it.
      await queue.claim(cell(0));
      pass(1000);
      await queue.claim(cell(1));
      pass(10_000);
      await queue.claim(cell(2));
      const times = accepted.map(({ occupiedAt }) => Date.parse(occupiedAt));
      // The second claim was really made at start + 1000, before the accepted 5000, so it is
      // raised to 5001. The third, at 11,000, is past that and keeps its true time.
      expect(times).toEqual([start + 5000, start + 5001, start + 11_000]);
    });

    it('corrects claims an earlier version stamped with the phone’s clock alone', async () => {
      const backend = new MemoryLocalBoxBackend();
      // With no madeAt in the entry, the queue takes occupiedAt as the phone's time, and with no
      // clockChecked it treats the stamp as a guess. The box must be filled before setup, which
      // opens the queue on it.
      backend.stored.set('claimQueue', JSON.stringify([{ ...cell(0), occupiedAt: at(10 * minute) }]));
      const { queue, accepted, serverUp } = await setup({ skew: 10 * minute, clockKnown: false, backend });
      serverUp();
      expect(await queue.send()).toBe(1);
      // The send learns the server's time first, then moves the stamp back by the phone's 10
      // minutes, from start + 10 minutes to start.
      expect(accepted).toEqual([expect.objectContaining({ x: 931, occupiedAt: at(0) })]);
    });
  });
});
