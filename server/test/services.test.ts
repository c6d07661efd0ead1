/*
 * Tests the server from outside its routes and, in a few places, by calling its functions
 * directly. Tests that need an app build one with makeApp, sign a player up and send requests in
 * that player's name through as(), while time moves only when a test sets t.clock.now. The steps
 * and places suites share one app and player among their tests, so data written by one test is
 * still there for the next. The other tests that use an app build their own and close it in a
 * finally block, so a failed assertion leaves no server running. Outside services are played by
 * local servers made with standIn.
 */
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { decodeJwt, importSPKI, jwtVerify } from 'jose';
import { openDatabase } from '../src/db/database';
import { delayUntilNextRun } from '../src/push/daily';
import { FcmSender } from '../src/push/fcm';
import { compareVersions, versionAdvice } from '../src/routes/version';
import { Counts, Envelope } from '../src/schemas';
import { as, makeApp, multipart, profileJson, signUp, standIn, type Player, type TestApp } from './helpers';

/**
 * The eight-byte signature that opens a PNG, then 64 filler bytes: 72 bytes that begin like an
 * image but could not be decoded as one.
 */
const PNG_BYTES = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

describe('steps', () => {
  let t: TestApp;
  let p: Player;
  before(async () => {
    t = await makeApp();
    // The clock is set before the sign-up and the uploads, so 3 to 9 June are past days for every
    // request in this suite.
    t.clock.now = Date.parse('2024-06-10T03:00:00Z'); // Monday noon: the week before is over
    p = await signUp(t.app, 'walker', 'walker1');
  });
  after(() => t.close());
  // `steps` is typed unknown so that the refusal cases below can send text or fractions without
  // the compiler objecting.
  const post = (date: string, steps: unknown) => as(t.app, p)({ method: 'POST', url: '/steps', payload: { userId: p.userId, date, steps } });
  // The timestamps hold a space and colons, so they are encoded before they go into the query
  // string.
  const week = (start: string, end: string) =>
    as(t.app, p)({ method: 'GET', url: `/steps?user-id=${p.userId}&start-date=${encodeURIComponent(start)}&end-date=${encodeURIComponent(end)}` });

  it('keeps one total per day; uploading a day again replaces it', async () => {
    assert.equal((await post('2024-06-03', 8421)).statusCode, 200);
    // The second upload for 3 June must win outright: the first entry below is 9000, not 8421 +
    // 9000 = 17421.
    assert.equal((await post('2024-06-03', 9000)).statusCode, 200);
    await post('2024-06-09', 12);
    // The time of day in the bounds must not cut days off. Both ends count, so 3 to 9 June gives
    // seven entries, with 9000 at index 0, 12 at index 6 and 0 for each day without an upload.
    const res = await week('2024-06-03 10:11:12.345', '2024-06-09 10:11:12.345');
    assert.deepEqual(res.json().data, [9000, 0, 0, 0, 0, 0, 12], 'one per day, Monday first');
    // A week with no uploads still answers seven zeros, not an empty list. These bounds carry six
    // fractional digits instead of three, and both forms have to be accepted.
    assert.deepEqual((await week('2024-06-10 08:00:00.000123', '2024-06-16 08:00:00.000123')).json().data, [0, 0, 0, 0, 0, 0, 0]);
  });

  // Each row breaks one rule and keeps the other field valid, so a 400 can be traced to that rule.
  // 2024-02-30 has the right form but is no calendar day, and '100' must be refused rather than
  // converted to a number.
  for (const [name, date, steps] of [
    ['an impossible date', '2024-02-30', 1],
    ['another date form', '03/06/2024', 1],
    ['negative steps', '2024-06-04', -1],
    ['steps as text', '2024-06-04', '100'],
    ['fractional steps', '2024-06-04', 10.5],
  ] as const) {
    it(`refuses ${name}`, async () => assert.equal((await post(date, steps)).statusCode, 400));
  }

  it('refuses a malformed or reversed interval', async () => {
    // Three ways to be wrong: a start that is no timestamp, an end before the start, and a
    // well-formed interval that spans the whole of 2024, far more than a week.
    for (const [start, end] of [['yesterday', '2024-06-09 00:00:00.000'], ['2024-06-09 00:00:00.000', '2024-06-03 00:00:00.000'], ['2024-01-01 00:00:00.000', '2024-12-31 00:00:00.000']]) {
      assert.equal((await week(start, end)).statusCode, 400, `${start}..${end}`);
    }
  });
});

describe('places and notification preferences', () => {
  let t: TestApp;
  let p: Player;
  before(async () => {
    t = await makeApp();
    p = await signUp(t.app, 'homebody', 'homebody');
  });
  after(() => t.close());
  const me = () => as(t.app, p);

  it('saves up to three kinds, moves a kind saved again, answers [longitude, latitude], deletes', async () => {
    // COMPANY is saved twice with different coordinates. The second save must move the place, so
    // the answer holds two entries and COMPANY stands at 37.6, 126.95.
    for (const [placeName, latitude, longitude] of [['COMPANY', 37.5, 126.9], ['HOME', 37.1, 127.1], ['COMPANY', 37.6, 126.95]] as const) {
      assert.equal((await me()({ method: 'PUT', url: '/myplace', payload: { userId: p.userId, placeName, latitude, longitude } })).statusCode, 200);
    }
    const res = await me()({ method: 'GET', url: `/myplace/${p.userId}` });
    // Requests name latitude and longitude separately, but the answer is a GeoJSON point, which
    // puts longitude first: 37.1, 127.1 comes back as [127.1, 37.1]. HOME is listed before COMPANY
    // although COMPANY was saved first.
    assert.deepEqual(res.json().data, [
      { placeName: 'HOME', placePoint: { type: 'Point', coordinates: [127.1, 37.1] } },
      { placeName: 'COMPANY', placePoint: { type: 'Point', coordinates: [126.95, 37.6] } },
    ]);
    assert.equal((await me()({ method: 'DELETE', url: '/myplace', payload: { userId: p.userId, placeName: 'HOME' } })).statusCode, 200);
    // Deleting is not silently repeatable: once HOME is gone, the same request answers 404.
    assert.equal((await me()({ method: 'DELETE', url: '/myplace', payload: { userId: p.userId, placeName: 'HOME' } })).statusCode, 404);
    // An unknown kind of place, a latitude beyond 90 degrees, and a place without coordinates.
    for (const payload of [{ userId: p.userId, placeName: 'SCHOOL', latitude: 1, longitude: 1 }, { userId: p.userId, placeName: 'HOME', latitude: 91, longitude: 1 }, { userId: p.userId, placeName: 'HOME' }]) {
      assert.equal((await me()({ method: 'PUT', url: '/myplace', payload })).statusCode, 400);
    }
  });

  it('keeps the two notification preferences and the switch of the privacy zones', async () => {
    const read = async () => (await me()({ method: 'GET', url: `/permission/${p.userId}` })).json().data;
    // Nothing has been set for this player yet, so these are the defaults: service messages and
    // the hiding around places are on, marketing is off.
    assert.deepEqual(await read(), { serviceNotificationEnabled: true, marketingNotificationEnabled: false, hideAroundMyPlacesEnabled: true });
    await me()({ method: 'PUT', url: '/permission/service-notification', payload: { userId: p.userId, isEnabled: false } });
    await me()({ method: 'PUT', url: '/permission/marketing-notification', payload: { userId: p.userId, isEnabled: true } });
    await me()({ method: 'PUT', url: '/permission/hide-around-my-places', payload: { userId: p.userId, isEnabled: false } });
    // Each switch was flipped through its own route. Reading all three together shows that no
    // route overwrote the setting of another.
    assert.deepEqual(await read(), { serviceNotificationEnabled: false, marketingNotificationEnabled: true, hideAroundMyPlacesEnabled: false });
    // The flag has to be a real boolean; a word such as 'yes' is refused, not taken as true.
    assert.equal((await me()({ method: 'PUT', url: '/permission/service-notification', payload: { userId: p.userId, isEnabled: 'yes' } })).statusCode, 400);
  });

  it('stores outside text verbatim', async () => {
    // The quote would end a string literal if the token were pasted into the SQL text. Finding it
    // unchanged in the row, and the player still readable afterwards, shows that it was handled as
    // a value.
    const token = "'; DROP TABLE users; --";
    assert.equal((await me()({ method: 'POST', url: '/users/fcm-token', payload: { userId: p.userId, fcmToken: token, device: 'ANDROID' } })).statusCode, 200);
    const row = await t.app.ctx.db.selectFrom('fcm_tokens').selectAll().executeTakeFirstOrThrow();
    assert.equal(row.token, token);
    assert.equal((await me()({ method: 'GET', url: `/users/${p.userId}` })).statusCode, 200);
  });
});

describe('version policy', () => {
  it('compares the app version with the minimum and latest versions', () => {
    const policy = { minimum: '1.2.0', latest: '1.10.0' };
    // Below the minimum gives FORCE, from the minimum up to just under the latest gives NEED, and
    // the latest or higher gives NONE. Parts compare as numbers: 1.9.9 is older than 1.10.0
    // because 9 < 10, though as text it would sort after it. A version may have fewer parts (2.0),
    // and the suffix in 1.10.0-beta does not make it older than 1.10.0.
    for (const [current, advice] of [['1.1.9', 'FORCE'], ['1.2.0', 'NEED'], ['1.9.9', 'NEED'], ['1.10.0', 'NONE'], ['2.0', 'NONE'], ['1.10.0-beta', 'NONE']] as const) {
      assert.equal(versionAdvice(policy, current), advice, current);
    }
    // With neither bound configured there is nothing to compare against, so even a very old app is
    // left alone.
    assert.equal(versionAdvice({}, '0.0.1'), 'NONE');
    assert.equal(compareVersions('1.10', '1.9.9'), 1);
  });

  it('answers without a token; refuses a missing version', async () => {
    const t = await makeApp({ version: { minimum: '1.0.0', latest: '1.3.0' } });
    try {
      // 1.2.0 lies between the minimum 1.0.0 and the latest 1.3.0, hence NEED. The request goes
      // straight to inject, without a player, because an app has to be able to ask this before
      // signing in.
      const res = await t.app.inject({ method: 'GET', url: '/version?currentVersion=1.2.0' });
      assert.deepEqual(res.json(), { data: { version: '1.3.0', needUpdate: 'NEED' } });
      assert.equal((await t.app.inject({ method: 'GET', url: '/version?currentVersion' })).statusCode, 400);
    } finally {
      await t.close();
    }
  });
});

describe('daily push', () => {
  it('runs shortly after the next midnight, Korea time', () => {
    const now = Date.parse('2024-06-05T14:59:00Z'); // 23:59 KST
    // Midnight is 60 seconds away and the answer is 90, so the run falls at 00:00:30 Korea time.
    // Asked at exactly that moment (15:00:30 UTC), the function must return a full day, 86,400,000
    // ms, and not 0, or the job would fire again at once.
    assert.equal(delayUntilNextRun(now), 90_000);
    assert.equal(delayUntilNextRun(Date.parse('2024-06-05T15:00:30Z')), 86_400_000);
  });

  it('reaches a browser listening on the development push stream', async () => {
    const t = await makeApp();
    try {
      const p = await signUp(t.app, 'listener', 'listener');
      await as(t.app, p)({ method: 'POST', url: '/users/fcm-token', payload: { userId: p.userId, fcmToken: 'web-device-1', device: 'WEB' } });
      // The event stream is read over a real socket. Port 0 lets the system pick a free port,
      // which is then read back from the server.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as AddressInfo;
      // The stream is opened before the push is sent, and the promise is awaited only afterwards.
      // Chunks are gathered in `text` because an event need not arrive in one piece; the first
      // data line found settles the promise.
      const received = new Promise<string>((resolve, reject) => {
        get(`http://127.0.0.1:${port}/dev/push/stream?token=web-device-1`, (res) => {
          assert.equal(res.headers['content-type'], 'text/event-stream; charset=utf-8');
          let text = '';
          res.on('data', (chunk) => {
            text += chunk;
            const event = /^data: (.*)$/m.exec(text);
            if (event) resolve(event[1]);
          });
        }).on('error', reject);
      });
      // Nothing signals here that the server has registered the listener, so the test allows 100
      // ms for the request to arrive before it triggers the push.
      await new Promise((r) => setTimeout(r, 100));
      const sent = await t.app.inject({ method: 'POST', url: '/dev/push/daily' });
      assert.deepEqual(sent.json().data, { devices: 1, sent: 1 });
      const message = JSON.parse(await received);
      assert.ok(message.notification.title.includes('걸음 수'));
      assert.equal(typeof message.notification.body, 'string');
      assert.equal(typeof message.data, 'object');
    } finally {
      await t.close();
    }
  });

  it('builds FCM HTTP v1 requests with a service-account token, and forgets unregistered devices', async () => {
    // A fresh key pair for each run: the private half goes into the service-account file that the
    // sender signs with, and the public half checks the signature below.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const requests: { url: string; auth?: string; body: string }[] = [];
    // One local server plays both the OAuth token endpoint and the message endpoint, told apart by
    // path. It records each request for the checks below and answers 404 for 'gone-device', the
    // reply that marks a device as unregistered.
    const google = await standIn((req, body, res) => {
      requests.push({ url: req.url ?? '', auth: req.headers.authorization, body });
      if (req.url === '/token') return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ access_token: 'oauth-token', expires_in: 3600 }));
      const token = JSON.parse(body).message.token;
      res.writeHead(token === 'gone-device' ? 404 : 200, { 'content-type': 'application/json' }).end('{}');
    });
    const t = await makeApp({ devMode: false });
    try {
      const file = path.join(t.config.dataDir, 'service-account.json');
      // token_uri points at the local server too, so the token exchange stays on this machine. The
      // same address must come back as the audience of the signed assertion.
      writeFileSync(file, JSON.stringify({ client_email: 'push@veltrope.iam', private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }), project_id: 'veltrope-test', token_uri: `${google.url}/token` }));
      const sender = new FcmSender({ serviceAccountFile: file, apiUrl: google.url }, () => t.clock.now, () => undefined);
      const result = await sender.send(['device-a', 'gone-device'], { notification: { title: '걸음 수', body: 'b' }, data: { type: 'DAILY_STEPS' } });
      // A 404 for one device must not fail the batch: the other message counts as sent, and the
      // dead token is handed back so the caller can drop it.
      assert.deepEqual(result, { sent: 1, invalidTokens: ['gone-device'] });
      const tokenRequest = requests.find((r) => r.url === '/token')!;
      const assertion = new URLSearchParams(tokenRequest.body).get('assertion')!;
      const key = await importSPKI(publicKey.export({ type: 'spki', format: 'pem' }) as string, 'RS256');
      // The sender was given the test clock, so the time claims in its assertion are checked
      // against that clock and not against real time.
      await jwtVerify(assertion, key, { audience: `${google.url}/token`, issuer: 'push@veltrope.iam', currentDate: new Date(t.clock.now) });
      // decodeJwt only reads the payload and verifies nothing; it can be relied on here because
      // jwtVerify has just accepted the same assertion.
      assert.equal(decodeJwt(assertion).scope, 'https://www.googleapis.com/auth/firebase.messaging');
      const sends = requests.filter((r) => r.url === '/v1/projects/veltrope-test/messages:send');
      assert.equal(sends.length, 2);
      assert.ok(sends.every((r) => r.auth === 'Bearer oauth-token'));
      // Both messages carry the same notification, so it does not matter which of the two requests
      // arrived first.
      assert.deepEqual(JSON.parse(sends[0].body).message.notification, { title: '걸음 수', body: 'b' });
      assert.equal(requests.filter((r) => r.url === '/token').length, 1, 'the OAuth token is reused');
    } finally {
      await t.close();
      await google.close();
    }
  });
});

describe('addresses', () => {
  it('come from the geocoder once per pixel, and are absent when it fails', async () => {
    let calls = 0;
    const geo = await standIn((req, _body, res) => {
      calls += 1;
      assert.equal(req.headers.authorization, 'KakaoAK rest-key');
      const url = new URL(req.url ?? '', 'http://x');
      // Stands for a failing geocoder: any point south of latitude 37 gets a 500. Other points get
      // both a road address and a lot address, and the test expects the road address to be used.
      if (Number(url.searchParams.get('y')) < 37) return res.writeHead(500).end();
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ documents: [{ road_address: { address_name: '서울 중구 세종대로 110' }, address: { address_name: '서울 중구 태평로1가 31' } }] }));
    });
    const t = await makeApp({ geocoder: { url: `${geo.url}/geo`, restApiKey: 'rest-key' } });
    try {
      const p = await signUp(t.app, 'geo', 'geoplayer');
      // Claims the pixel, then reads it back by its id. The id packs both coordinates into one
      // number: x = 931, y = 1179 gives 1931 * 10000 + 3179 = 19313179.
      const info = async (x: number, y: number) => {
        await as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, x, y } });
        return (await as(t.app, p)({ method: 'GET', url: `/pixels/individual-mode/${(x + 1000) * 10000 + y + 2000}` })).json().data.address;
      };
      assert.equal(await info(931, 1179), '서울 중구 세종대로 110');
      assert.equal(await info(931, 1179), '서울 중구 세종대로 110');
      // Two claims and two reads of the same pixel made a single geocoder request, so the address
      // is kept after the first lookup.
      assert.equal(calls, 1);
      t.clock.now += 20 * 60_000; // twenty minutes later: the jump south is a ride, not a teleport
      // A larger x lies further south, here below latitude 37, where the geocoder fails. The claim
      // and the read still work, and only the address is null.
      assert.equal(await info(3000, 1179), null);
    } finally {
      await t.close();
      await geo.close();
    }
  });
});

describe('SQLite file', () => {
  it('is created readable and writable by the server’s user only', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltrope-mode-'));
    try {
      const { db } = await openDatabase(undefined, dir);
      // Closes the database before its file is inspected and the directory removed.
      await db.destroy();
      // The mode also holds the file type, so the mask keeps just the permission bits: 0o100600 &
      // 0o777 is 0o600.
      assert.equal(statSync(path.join(dir, 'veltrope.sqlite')).mode & 0o777, 0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('HTTP surface', () => {
  it('lets loopback pages call in development mode with Authorization and JSON', async () => {
    const t = await makeApp();
    try {
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: '/pixels',
        headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-type' },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');
      assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
      assert.match(String(preflight.headers['access-control-allow-methods']), /PUT/);
      // An origin that is not loopback still gets an answer, but without the allow-origin header a
      // browser keeps that answer from the page.
      const foreign = await t.app.inject({ method: 'GET', url: '/health', headers: { origin: 'https://elsewhere.example' } });
      assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    } finally {
      await t.close();
    }
  });

  it('dates every answer by the clock claims are judged by, readable by loopback pages', async () => {
    const t = await makeApp();
    try {
      t.clock.now = Date.parse('2024-06-05T03:00:07.900Z');
      // A plain route, an unknown one and a pixel route called without a token, so the header is
      // checked on error answers as well. HTTP dates carry whole seconds, and 07.900 is cut to 07,
      // not rounded up to 08. Browsers hide Date from cross-origin scripts unless it is listed as
      // exposed.
      for (const url of ['/health', '/no-such-route', '/pixels/individual-mode/1']) {
        const answer = await t.app.inject({ method: 'GET', url, headers: { origin: 'http://127.0.0.1:8081' } });
        assert.equal(answer.headers.date, 'Wed, 05 Jun 2024 03:00:07 GMT', url);
        assert.match(String(answer.headers['access-control-expose-headers']), /\bDate\b/, url);
      }
    } finally {
      await t.close();
    }
  });

  it('answers only what the route’s schema lists, and fails rather than send a value of the wrong type', async () => {
    const t = await makeApp({ logLevel: 'silent' });
    try {
      const answers: Record<string, unknown> = {
        extra: { data: { currentPixelCount: 1, accumulatePixelCount: 2, secret: 'leak' } },
        wrongType: { data: { currentPixelCount: 'many', accumulatePixelCount: 2, secret: 'leak' } },
        missing: { data: { currentPixelCount: 1 } },
      };
      // Built as an outside caller could never build it, to see what the serializer lets out.
      t.app.get('/test/:kind', { config: { public: true }, schema: { response: { 200: Envelope(Counts) } } }, async (request) => answers[(request.params as { kind: string }).kind] as never);
      const extra = await t.app.inject({ method: 'GET', url: '/test/extra' });
      assert.equal(extra.body, '{"data":{"currentPixelCount":1,"accumulatePixelCount":2}}');
      // A value of the wrong type or a missing field turns the whole answer into a 500, and the
      // error text must not quote the offending data either.
      for (const kind of ['wrongType', 'missing']) {
        const res = await t.app.inject({ method: 'GET', url: `/test/${kind}` });
        assert.equal(res.statusCode, 500, kind);
        assert.ok(!res.body.includes('leak') && !res.body.includes('many'), res.body);
      }
    } finally {
      await t.close();
    }
  });

  it('compresses large answers for clients that accept it, and leaves small ones as they are', async () => {
    const t = await makeApp();
    try {
      const p = await signUp(t.app, 'zipper', 'zipper');
      for (let y = 1179; y < 1199; y++) {
        // Claims are judged by this clock, so each of the twenty neighbouring pixels is claimed a
        // minute after the one before.
        t.clock.now += 60_000;
        await as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, x: 931, y } });
      }
      const url = '/pixels/individual-mode?current-latitude=37.5665&current-longitude=126.978&radius=2000';
      const plain = await as(t.app, p)({ method: 'GET', url });
      const zipped = await as(t.app, p)({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
      assert.equal(zipped.headers['content-encoding'], 'gzip');
      assert.ok(zipped.rawPayload.length < plain.rawPayload.length / 2, `${zipped.rawPayload.length} of ${plain.rawPayload.length} bytes`);
      // rawPayload holds the bytes as sent. Unpacked, they must equal the plain answer exactly, so
      // compression changes nothing but the size.
      assert.equal(gunzipSync(zipped.rawPayload).toString('utf8'), plain.body);
      // Large lists take turns: many at once all answer, in full and alike.
      const many = await Promise.all(Array.from({ length: 6 }, () => as(t.app, p)({ method: 'GET', url })));
      // The set folds equal answers into one, so a single differing status or body among the six
      // would leave a second entry and fail the comparison.
      assert.deepEqual(new Set(many.map((r) => `${r.statusCode} ${r.body}`)), new Set([`200 ${plain.body}`]));
      assert.equal(plain.json().data.length, 20);
      const small = await as(t.app, p)({ method: 'GET', url: `/pixels/count?user-id=${p.userId}`, headers: { 'accept-encoding': 'gzip' } });
      assert.equal(small.headers['content-encoding'], undefined);
      assert.deepEqual(small.json().data, { currentPixelCount: 20, accumulatePixelCount: 20 });
    } finally {
      await t.close();
    }
  });

  for (const level of ['info', 'trace']) {
    it(`never writes a token, a cookie or an authorization header to the log at ${level}`, async () => {
      let log = '';
      // Collects the log in memory. done() has to be called for each chunk, or the stream would
      // hold back everything written after the first.
      const stream = new (await import('node:stream')).Writable({ write: (chunk, _e, done) => ((log += chunk), done()) });
      const t = await makeApp({ logLevel: level }, { logStream: stream });
      try {
        const p = await signUp(t.app, 'secretive', 'secretive');
        // From here on, each request carries a secret by a different way: JSON body, cookie,
        // authorization header or an upload form. Their statuses are not checked, since what
        // matters is what they leave in the log.
        const renewed = (await t.app.inject({ method: 'POST', url: '/auth/reissue', payload: { refreshToken: p.refreshToken } })).json().data;
        await as(t.app, p)({ method: 'GET', url: `/users/${p.userId}`, headers: { cookie: 'session=cookie-secret' } });
        await t.app.inject({ method: 'GET', url: '/users/1', headers: { authorization: 'Bearer forged.token.value' } });
        await as(t.app, p)({ method: 'POST', url: '/users/fcm-token', payload: { userId: p.userId, fcmToken: 'push-token-secret', device: 'WEB' } });
        const form = multipart([profileJson('secretive'), { name: 'profileImage', value: PNG_BYTES, filename: 'me.png' }]);
        await as(t.app, p)({ method: 'PUT', url: `/users/${p.userId}`, payload: form.payload, headers: form.headers });
        await t.app.inject({ method: 'POST', url: '/dev/push/daily' });
        await t.app.inject({ method: 'POST', url: '/auth/logout', payload: renewed });
        // Without this check an empty log would pass every test for secrets below.
        assert.ok(log.includes('/auth/reissue'), 'requests are logged');
        for (const secret of [p.accessToken, p.refreshToken, renewed.accessToken, renewed.refreshToken, 'dev:secretive', 'forged.token.value', 'cookie-secret', 'push-token-secret', t.config.tokenSecret]) {
          assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 12)}…`);
        }
      } finally {
        await t.close();
      }
    });
  }
});
