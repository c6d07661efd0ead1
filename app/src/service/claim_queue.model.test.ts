/**
 * Random interleavings of walking, the server going down and up, app restarts and refused claims,
 * against the real game server: every walked cell ends claimed exactly once on the server, or
 * refused with a stated reason, and the queue never holds or resends what the server accepted.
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
import { UserManager } from '../utils/user_manager';
import { ClaimQueue, type Claim } from './claim_queue';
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

type Verdict = { key: string; status: number | 'no answer' };
const keyOf = (body: { x: number; y: number; occupiedAt?: string }) => `${body.x},${body.y}@${body.occupiedAt ?? ''}`;

async function newPlayer(server: GameServer, name: string, verdicts: Verdict[]) {
  const login = await axios.post<{ data: { accessToken: string; refreshToken: string } }>(`${server.url}/auth/kakao/login`, { accessToken: `dev:${name}` });
  const { accessToken, refreshToken } = login.data.data;
  const userManager = new UserManager({ secureStorage: new SecureStorage({ store: memorySecureStore() }) });
  Object.assign(userManager, { accessToken, refreshToken, userId: Number(JSON.parse(Buffer.from(accessToken.split('.')[1] ?? '', 'base64url').toString()).userId) });
  const network = axios.getAdapter(axios.defaults.adapter);
  // Every claim's answer as the app saw it.
  const adapter: AxiosAdapter = async (config) => {
    const claim = config.url === '/pixels' && config.method === 'post' ? keyOf(JSON.parse(String(config.data))) : null;
    try {
      const answer = await network(config);
      if (claim) verdicts.push({ key: claim, status: answer.status });
      return answer;
    } catch (error) {
      if (claim) verdicts.push({ key: claim, status: axios.isAxiosError(error) && error.response ? error.response.status : 'no answer' });
      throw error;
    }
  };
  const client = new ServerClient({ baseUrl: server.url, userManager, navigator: new FakeNavigator('/main'), logout: async () => undefined, adapter });
  // Sign-up finished, so the player may claim.
  const form = new FormData();
  form.append('userInfoRequest', JSON.stringify({ gender: 'NONE', birthYear: 1990, nickname: name }));
  await axios.put(`${server.url}/users/${userManager.userId}`, form, { headers: { Authorization: `Bearer ${accessToken}` } });
  return { userManager, http: client.http };
}

type Step = 'walk' | 'glitch' | 'tick' | 'down' | 'up' | 'restart';
const steps: Array<[Step, number]> = [
  ['walk', 10],
  ['glitch', 1],
  ['tick', 3],
  ['down', 1],
  ['up', 1],
  ['restart', 1],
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

  it.each([1, 2, 3])('loses and repeats no claim (seed %i)', async (seed) => {
    const next = random(seed);
    await server.start();
    const verdicts: Verdict[] = [];
    const { userManager, http } = await newPlayer(server, `model${seed}x${Date.now() % 1000}`, verdicts);
    const backend = new MemoryLocalBoxBackend();
    // Claim times describe a walk that began three hours ago, a step every 20 s.
    const clock = { now: Date.now() - 3 * 60 * 60 * 1000 };
    const pixelService = new PixelService({ http, analytics: new FakeAnalytics() });
    const openQueue = async () => new ClaimQueue({ box: await openMemoryLocalBox(backend), pixelService, signedInUserId: () => userManager.userId, now: () => clock.now });
    let queue = await openQueue();
    const userId = userManager.userId as number;

    const start = { x: 1000 + seed * 200, y: 400 + seed * 150 };
    let at = { ...start };
    const walked: string[] = [];
    const glitches: string[] = [];
    let inFlight: Array<Promise<unknown>> = [];
    const settle = async () => {
      await Promise.all(inFlight);
      inFlight = [];
    };
    const claimHere = (x: number, y: number) => {
      const { latitude, longitude } = centreOf(x, y);
      const claim: Omit<Claim, 'occupiedAt'> = { userId, communityId: null, latitude, longitude };
      const key = keyOf({ x, y, occupiedAt: new Date(clock.now).toISOString() });
      inFlight.push(queue.claim(claim));
      return key;
    };
    const acceptedKeys = () => new Set(verdicts.filter(({ status }) => status === 200).map(({ key }) => key));
    const waitingKeys = () => queue.claims().map((claim) => keyOf({ ...pixelService.computeRelativeCoordinateByCoordinate(claim.latitude, claim.longitude), occupiedAt: claim.occupiedAt }));

    // The app claims the cell it starts in, so the player has a track before the first glitch.
    walked.push(claimHere(at.x, at.y));
    for (let step = 0; step < 60; step += 1) {
      const action = pick(next);
      if (action === 'walk') {
        clock.now += 20_000;
        const [dx, dy] = [[1, 0], [-1, 0], [0, 1], [0, -1]][Math.floor(next() * 4)] as [number, number];
        at = { x: Math.min(Math.max(at.x + dx, start.x - 8), start.x + 8), y: Math.min(Math.max(at.y + dy, start.y - 8), start.y + 8) };
        walked.push(claimHere(at.x, at.y));
      } else if (action === 'glitch') {
        // One fix 150 km away within a second: no walk does that, so the server refuses it.
        clock.now += 1000;
        glitches.push(claimHere(at.x + 1500, at.y + 300));
      } else if (action === 'tick') {
        inFlight.push(queue.send());
      } else if (action === 'down') {
        await settle();
        await server.stop();
      } else if (action === 'up') {
        await server.start();
      } else {
        await settle();
        queue = await openQueue();
      }
      const accepted = acceptedKeys();
      expect(waitingKeys().filter((key) => accepted.has(key))).toEqual([]);
    }

    await settle();
    await server.start();
    for (let round = 0; round < 5 && queue.waiting.value > 0; round += 1) await queue.send();
    expect(queue.waiting.value).toBe(0);

    const answered = verdicts.filter(({ status }) => status !== 'no answer');
    const judgedOf = (key: string) => answered.filter((verdict) => verdict.key === key).map(({ status }) => status);
    // Each walked cell was accepted once and never sent again; each glitch was refused once.
    expect(walked.map(judgedOf)).toEqual(walked.map(() => [200]));
    expect(glitches.map(judgedOf)).toEqual(glitches.map(() => [422]));

    // The server's record of the player: exactly the walked cells.
    const centre = centreOf(start.x, start.y);
    const visited = await http.get<{ data: Array<{ x: number; y: number }> }>(
      `/pixels/individual-history?current-latitude=${centre.latitude}&current-longitude=${centre.longitude}&radius=2000&user-id=${userId}`,
    );
    const visitedCells = new Set(visited.data.data.map(({ x, y }) => `${x},${y}`));
    expect(visitedCells).toEqual(new Set(walked.map((key) => key.split('@')[0])));
  });
});
