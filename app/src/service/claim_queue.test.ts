import { captureLog } from '../../test/capture_log';
import { createWorld, type FakeAnswer } from '../../test/world';
import { FakeAnalytics } from '../platform/analytics/fake';
import { MemoryLocalBoxBackend, openMemoryLocalBox } from '../platform/local_box/fake';
import { ClaimQueue, claimMaxAgeMs } from './claim_queue';
import { PixelService } from './pixel_service';

// Cells north of Seoul City Hall, one row (0.000724°) apart: x 931, 930, 929, ...
const cell = (row: number) => ({ userId: 7, communityId: 3, latitude: 37.5665 + row * 0.000724, longitude: 126.978 });
const start = Date.parse('2024-06-05T12:00:00+09:00');

async function setup(backend = new MemoryLocalBoxBackend()) {
  const world = createWorld({ userId: 7 });
  const clock = { now: start };
  const analytics = new FakeAnalytics();
  const open = async (limit?: number) =>
    new ClaimQueue(
      {
        box: await openMemoryLocalBox(backend),
        pixelService: new PixelService({ http: world.http, analytics }),
        signedInUserId: () => world.userManager.userId,
        now: () => clock.now,
      },
      limit,
    );
  const queue = await open();
  const posted = () => world.server.on('/pixels').map((request) => request.body as { x: number; occupiedAt: string });
  return { world, clock, analytics, backend, queue, open, posted };
}

const offline: FakeAnswer = { unreachable: true };

describe('ClaimQueue', () => {
  const logged = captureLog();

  it('sends a claim at once with the time it was made, and keeps nothing', async () => {
    const { queue, posted, analytics } = await setup();
    expect(await queue.claim(cell(0))).toBe(true);
    expect(posted()).toEqual([{ userId: 7, communityId: 3, x: 931, y: 1179, occupiedAt: '2024-06-05T03:00:00.000Z' }]);
    expect(analytics.events('occupyPixel')).toEqual([{ x: 931, y: 1179 }]);
    expect([queue.claims(), queue.waiting.value]).toEqual([[], 0]);
  });

  it.each([
    { what: 'no connection', answer: offline },
    { what: 'a server error', answer: { status: 503 } },
    { what: 'a rate limit', answer: { status: 429, body: { message: 'slow down' } } },
  ])('keeps claims without an answer ($what) in order, and sends them oldest first when the server answers', async ({ answer }) => {
    const { world, clock, queue, posted, analytics } = await setup();
    world.server.route = () => answer;
    for (const row of [0, 1, 2]) {
      expect(await queue.claim(cell(row))).toBe(false);
      clock.now += 20_000;
    }
    expect(queue.waiting.value).toBe(3);
    expect(analytics.events('occupyPixel')).toEqual([]);

    world.server.route = () => ({ body: { data: null } });
    world.server.sent.length = 0;
    expect(await queue.send()).toBe(3);
    expect(posted().map(({ x, occupiedAt }) => [x, occupiedAt])).toEqual([
      [931, '2024-06-05T03:00:00.000Z'],
      [930, '2024-06-05T03:00:20.000Z'],
      [929, '2024-06-05T03:00:40.000Z'],
    ]);
    expect(analytics.events('occupyPixel').map((event) => event?.x)).toEqual([931, 930, 929]);
    expect(queue.waiting.value).toBe(0);
  });

  it('stops at the first claim without an answer, keeping it and the later ones', async () => {
    const { world, queue, posted } = await setup();
    world.server.route = () => offline;
    for (const row of [0, 1, 2]) await queue.claim(cell(row));
    world.server.sent.length = 0;
    world.server.answerInTurn({ body: { data: null } }, offline);
    expect(await queue.send()).toBe(1);
    expect(posted().map(({ x }) => x)).toEqual([931, 930]);
    expect(queue.claims().map(({ latitude }) => latitude)).toEqual([cell(1).latitude, cell(2).latitude]);
  });

  it('drops a refused claim with a log line and goes on with the next', async () => {
    const { world, queue, posted } = await setup();
    world.server.route = () => offline;
    for (const row of [0, 1]) await queue.claim(cell(row));
    world.server.route = () => ({ body: { data: null } });
    world.server.answerInTurn({ status: 422, body: { message: 'claim refused: too fast' } });
    expect(await queue.send()).toBe(2);
    expect(posted().map(({ x }) => x).slice(-2)).toEqual([931, 930]);
    expect(queue.waiting.value).toBe(0);
    expect(logged).toContain('claim at 37.5665,126.978 made at 2024-06-05T03:00:00.000Z refused: 422 claim refused: too fast');
  });

  it('keeps its claims across a restart of the app, and only what the server has not judged', async () => {
    const { world, queue, open, backend, posted } = await setup();
    world.server.route = () => offline;
    for (const row of [0, 1]) await queue.claim(cell(row));
    const reopened = await open();
    expect([reopened.claims(), reopened.waiting.value]).toEqual([queue.claims(), 2]);
    world.server.route = () => ({ body: { data: null } });
    await reopened.send();
    expect(posted().map(({ x }) => x).slice(-2)).toEqual([931, 930]);
    expect((await open()).claims()).toEqual([]);
    expect(JSON.parse(backend.stored.get('claimQueue') ?? 'null')).toEqual([]);
  });

  it('drops claims older than 24 hours unsent, with a log line', async () => {
    const { world, clock, queue, posted } = await setup();
    world.server.route = () => offline;
    await queue.claim(cell(0));
    clock.now += 60_000;
    await queue.claim(cell(1));
    clock.now = start + claimMaxAgeMs + 1;
    world.server.route = () => ({ body: { data: null } });
    world.server.sent.length = 0;
    await queue.send();
    expect(posted().map(({ x }) => x)).toEqual([930]);
    expect(logged).toContain('claim at 37.5665,126.978 made at 2024-06-05T03:00:00.000Z dropped: older than 24 hours');
  });

  it('holds at most its limit of claims, dropping the oldest past it', async () => {
    const { world, clock, open } = await setup();
    const queue = await open(3);
    world.server.route = () => offline;
    for (const row of [0, 1, 2, 3]) {
      await queue.claim(cell(row));
      clock.now += 1000;
    }
    expect(queue.claims().map(({ latitude }) => latitude)).toEqual([1, 2, 3].map((row) => cell(row).latitude));
    expect(logged).toContain('claim at 37.5665,126.978 made at 2024-06-05T03:00:00.000Z dropped: the queue is full');
  });

  it("leaves another player's claims waiting for that player", async () => {
    const { world, queue, posted } = await setup();
    world.server.route = () => offline;
    await queue.claim(cell(0));
    world.userManager.userId = 8;
    world.server.route = () => ({ body: { data: null } });
    world.server.sent.length = 0;
    expect(await queue.send()).toBe(0);
    expect([posted(), queue.waiting.value]).toEqual([[], 1]);
    world.userManager.userId = 7;
    expect(await queue.send()).toBe(1);
  });

  it('sends a claim made during a send after the ones before it, each once', async () => {
    const { world, clock, queue, posted } = await setup();
    world.server.route = () => offline;
    await queue.claim(cell(0));
    world.server.route = () => ({ body: { data: null } });
    world.server.sent.length = 0;
    const sending = queue.send();
    clock.now += 20_000;
    const claimed = queue.claim(cell(1));
    await Promise.all([sending, claimed]);
    expect(posted().map(({ x }) => x)).toEqual([931, 930]);
    expect(await claimed).toBe(true);
  });
});
