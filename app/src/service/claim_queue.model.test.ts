/**
 * Random interleavings of walking, the server going down and up, app restarts, refused claims and
 * the phone's clock set by hand, against the real game server, on phones whose clocks are wrong:
 * every walked cell ends claimed exactly once on the server at the time it was walked, or refused
 * with a stated reason, and the queue never holds or resends what the server accepted.
 */
import axios, { type AxiosAdapter } from 'axios';
import { GameServer } from '../../test/game_server';
import { captureLog } from '../../test/capture_log';
import { FakeNavigator } from '../navigation/fake_navigator';
import { FakeAnalytics } from '../platform/analytics/fake';
import { MemoryLocalBoxBackend, openMemoryLocalBox } from '../platform/local_box/fake';
import { memorySecureStore } from '../platform/secure_store/fake';
import { SecureStorage } from '../utils/secure_storage';
import { ServerClient } from '../utils/server_client';
import { ServerClock } from '../utils/server_clock';
import { UserManager } from '../utils/user_manager';
import { ClaimLog } from './claim_log';
import { ClaimQueue, type Occupation } from './claim_queue';
import { PixelService } from './pixel_service';

jest.setTimeout(240_000);

/** A small seeded generator (mulberry32), so a failing run can be repeated from its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Each run walks its own corner of the country, one cell a step; rows are 0.000724°, columns 0.000909°.
const cellHeight = 0.000724;
const cellWidth = 0.000909;
const origin = { latitude: 38.240675, longitude: 125.905952 };
const centreOf = (x: number, y: number) => ({
  latitude: origin.latitude - cellHeight * x - cellHeight / 2,
  longitude: origin.longitude + cellWidth * y + cellWidth / 2,
});

/** A claim's answer as the app saw it: which cell, the time it carried, the status. */
type Verdict = { cell: string; at: number; status: number | 'no answer' };
const cellKey = ({ x, y }: { x: number; y: number }) => `${x},${y}`;
/** A walked cell and the server's time when it was walked. */
type Walked = { cell: string; at: number };
// The Date of an answer has whole seconds: a claim's time is right to about a second, more on a
// busy machine.
const timeSlackMs = 2000;

async function newPlayer(server: GameServer, name: string, verdicts: Verdict[], serverClock: Pick<ServerClock, 'observe'>) {
  const login = await axios.post<{ data: { accessToken: string; refreshToken: string } }>(`${server.url}/auth/kakao/login`, { accessToken: `dev:${name}` });
  const { accessToken, refreshToken } = login.data.data;
  const userManager = new UserManager({ secureStorage: new SecureStorage({ store: memorySecureStore() }) });
  Object.assign(userManager, { accessToken, refreshToken, userId: Number(JSON.parse(Buffer.from(accessToken.split('.')[1] ?? '', 'base64url').toString()).userId) });
  const network = axios.getAdapter(axios.defaults.adapter);
  // Every claim's answer as the app saw it.
  const adapter: AxiosAdapter = async (config) => {
    const body = config.url === '/pixels' && config.method === 'post' ? (JSON.parse(String(config.data)) as { x: number; y: number; occupiedAt: string }) : null;
    const claim = body && { cell: cellKey(body), at: Date.parse(body.occupiedAt) };
    try {
      const answer = await network(config);
      if (claim) verdicts.push({ ...claim, status: answer.status });
      return answer;
    } catch (error) {
      if (claim) verdicts.push({ ...claim, status: axios.isAxiosError(error) && error.response ? error.response.status : 'no answer' });
      throw error;
    }
  };
  const client = new ServerClient({ baseUrl: server.url, userManager, navigator: new FakeNavigator('/main'), logout: async () => undefined, adapter, serverClock });
  // Sign-up finished, so the player may claim.
  const form = new FormData();
  form.append('userInfoRequest', JSON.stringify({ gender: 'NONE', birthYear: 1990, nickname: name }));
  await axios.put(`${server.url}/users/${userManager.userId}`, form, { headers: { Authorization: `Bearer ${accessToken}` } });
  return { userManager, http: client.http };
}

type Step = 'walk' | 'glitch' | 'tick' | 'down' | 'up' | 'restart' | 'setClock';
const steps: Array<[Step, number]> = [
  ['walk', 10],
  ['glitch', 1],
  ['tick', 3],
  ['down', 1],
  ['up', 1],
  ['restart', 1],
  ['setClock', 1],
];

function pick(next: () => number): Step {
  const total = steps.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = next() * total;
  for (const [step, weight] of steps) {
    roll -= weight;
    if (roll < 0) return step;
  }
  return 'walk';
}

describe('ClaimQueue against the game server', () => {
  // The client logs every failed request; the test reads the answers instead.
  captureLog();
  let server: GameServer;

  beforeAll(async () => {
    server = await GameServer.create();
    await server.start();
  });
  afterAll(async () => {
    await server.dispose();
  });

  const minute = 60_000;
  it.each([
    { seed: 1, what: '10 minutes fast', skew: 10 * minute },
    { seed: 2, what: '3 minutes slow', skew: -3 * minute },
    { seed: 3, what: '2 days slow', skew: -2 * 24 * 60 * minute },
  ])('loses and repeats no claim on a phone $what (seed $seed)', async ({ seed, skew }) => {
    const next = random(seed);
    // The walk began three hours ago by the server's clock, a step every 20 s: the server's clock
    // runs that far behind, and moves on with the walk.
    let elapsed = -3 * 60 * minute;
    await server.shiftClock(elapsed);
    await server.start();
    // The phone's clock is off the server's by `phoneSkew`; the player sets it right and back wrong.
    let phoneSkew = skew;
    const realStart = performance.now();
    const phoneClocks = {
      wall: () => Date.now() + elapsed + phoneSkew,
      monotonic: () => performance.now() - realStart + elapsed,
    };
    const verdicts: Verdict[] = [];
    let clock = new ServerClock({ box: await openMemoryLocalBox(new MemoryLocalBoxBackend()), ...phoneClocks });
    const { userManager, http } = await newPlayer(server, `model${seed}x${Date.now() % 1000}`, verdicts, { observe: (date) => clock.observe(date) });
    const backend = new MemoryLocalBoxBackend();
    const pixelService = new PixelService({ http, analytics: new FakeAnalytics() });
    const openQueue = async () => {
      const box = await openMemoryLocalBox(backend);
      clock = new ServerClock({ box, ...phoneClocks });
      return new ClaimQueue({ box, pixelService, signedInUserId: () => userManager.userId, clock, claimLog: new ClaimLog({ box, grid: pixelService }) });
    };
    let queue = await openQueue();
    const userId = userManager.userId as number;

    const start = { x: 1000 + seed * 200, y: 400 + seed * 150 };
    let at = { ...start };
    const walked: Walked[] = [];
    const glitches: Walked[] = [];
    let inFlight: Array<Promise<unknown>> = [];
    const settle = async () => {
      await Promise.all(inFlight);
      inFlight = [];
    };
    // Time moves only while nothing is on the way, as an answer can not take 20 s to arrive here.
    const pass = async (ms: number) => {
      await settle();
      elapsed += ms;
      await server.shiftClock(elapsed);
    };
    const claimHere = (x: number, y: number): Walked => {
      const { latitude, longitude } = centreOf(x, y);
      const claim: Occupation = { userId, communityId: null, latitude, longitude };
      inFlight.push(queue.claim(claim));
      return { cell: cellKey({ x, y }), at: Date.now() + elapsed };
    };
    // A verdict belongs to the claim of its cell walked nearest its time (glitches come seconds apart).
    const claimOf = (verdict: Verdict): Walked | undefined => {
      const candidates = [...walked, ...glitches].filter(({ cell, at }) => cell === verdict.cell && Math.abs(verdict.at - at) <= timeSlackMs);
      return candidates.sort((a, b) => Math.abs(verdict.at - a.at) - Math.abs(verdict.at - b.at))[0];
    };
    const sameClaim = (verdict: Verdict, claim: Walked) => claimOf(verdict) === claim;
    const waitingClaims = (): Walked[] =>
      queue.claims().map((claim) => ({ cell: cellKey(pixelService.computeRelativeCoordinateByCoordinate(claim.latitude, claim.longitude)), at: Date.parse(claim.occupiedAt) }));

    // The app claims the cell it starts in, so the player has a track before the first glitch.
    walked.push(claimHere(at.x, at.y));
    for (let step = 0; step < 60; step += 1) {
      const action = pick(next);
      if (action === 'walk') {
        await pass(20_000);
        const [dx, dy] = [[1, 0], [-1, 0], [0, 1], [0, -1]][Math.floor(next() * 4)] as [number, number];
        at = { x: Math.min(Math.max(at.x + dx, start.x - 8), start.x + 8), y: Math.min(Math.max(at.y + dy, start.y - 8), start.y + 8) };
        walked.push(claimHere(at.x, at.y));
      } else if (action === 'glitch') {
        // One fix 150 km away within seconds: no walk does that, so the server refuses it.
        await pass(5000);
        glitches.push(claimHere(at.x + 1500, at.y + 300));
      } else if (action === 'tick') {
        inFlight.push(queue.send());
      } else if (action === 'down') {
        await settle();
        await server.stop();
      } else if (action === 'up') {
        await server.start();
      } else if (action === 'restart') {
        await settle();
        queue = await openQueue();
      } else {
        await settle();
        phoneSkew = phoneSkew === 0 ? skew : 0;
      }
      // A claim sent is one the queue holds with the very time it was sent with.
      const accepted = verdicts.filter(({ status }) => status === 200);
      expect(waitingClaims().filter((claim) => accepted.some((verdict) => verdict.cell === claim.cell && verdict.at === claim.at))).toEqual([]);
    }

    await settle();
    await server.start();
    for (let round = 0; round < 5 && queue.waiting.value > 0; round += 1) await queue.send();
    expect(queue.waiting.value).toBe(0);

    const answered = verdicts.filter(({ status }) => status !== 'no answer');
    const judgedOf = (claim: Walked) => answered.filter((verdict) => sameClaim(verdict, claim)).map(({ status }) => status);
    // Each walked cell was accepted once at the time it was walked and never sent again; each
    // glitch was refused once.
    expect(walked.map(judgedOf)).toEqual(walked.map(() => [200]));
    expect(glitches.map(judgedOf)).toEqual(glitches.map(() => [422]));
    // A claim sent with any other time was refused for it (the clock was set since its stamp).
    const stray = answered.filter((verdict) => claimOf(verdict) === undefined);
    expect(stray.map(({ status }) => status)).toEqual(stray.map(() => 400));

    // The server's record of the player: exactly the walked cells.
    const centre = centreOf(start.x, start.y);
    const visited = await http.get<{ data: Array<{ x: number; y: number }> }>(
      `/pixels/individual-history?current-latitude=${centre.latitude}&current-longitude=${centre.longitude}&radius=2000&user-id=${userId}`,
    );
    const visitedCells = new Set(visited.data.data.map(cellKey));
    expect(visitedCells).toEqual(new Set(walked.map(({ cell }) => cell)));
  });
});
