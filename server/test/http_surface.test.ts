/*
 * Checks behaviour that cuts across the routes: cross-origin headers, the Date header, response
 * schemas, compression and logging. Each test starts its own app and closes it in a finally block,
 * so a failed assertion leaves nothing running. Most requests go through inject(), which lets
 * headers and raw bytes be compared exactly without a network. The schema test adds a route of its
 * own, and the log test catches the output in a string and searches it for the secrets it has just
 * sent.
 */
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { Counts, Envelope } from '../src/schemas';
import { as, makeApp, multipart, profileJson, signUp } from './helpers';

const PNG_BYTES = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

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
      // Without this header a browser withholds the answer from the calling page, even though the
      // request itself was served.
      const foreign = await t.app.inject({ method: 'GET', url: '/health', headers: { origin: 'https://elsewhere.example' } });
      assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    } finally {
      await t.close();
    }
  });

  it('dates every answer by the clock claims are judged by, readable by loopback pages', async () => {
    const t = await makeApp();
    try {
      // HTTP dates carry whole seconds, and the expected 03:00:07 shows that the 900 ms are cut
      // off, not rounded up to 08.
      t.clock.now = Date.parse('2024-06-05T03:00:07.900Z');
      // Besides a plain answer, the list has an unknown route and a request without a token, so
      // error answers are dated too.
      for (const url of ['/health', '/no-such-route', '/pixels/individual-mode/1']) {
        const answer = await t.app.inject({ method: 'GET', url, headers: { origin: 'http://127.0.0.1:8081' } });
        assert.equal(answer.headers.date, 'Wed, 05 Jun 2024 03:00:07 GMT', url);
        // A page on another origin can read Date only if the server exposes it by name.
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
      // The unlisted secret is dropped without an error, and comparing the raw text shows that
      // nothing else slipped in.
      assert.equal(extra.body, '{"data":{"currentPixelCount":1,"accumulatePixelCount":2}}');
      for (const kind of ['wrongType', 'missing']) {
        const res = await t.app.inject({ method: 'GET', url: `/test/${kind}` });
        assert.equal(res.statusCode, 500, kind);
        // Neither the unlisted value nor the mistyped one may appear in the error answer.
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
      // Claims 20 cells, y 1179 to 1198, one minute apart; the counts of 20 further down rest on
      // this loop.
      for (let y = 1179; y < 1199; y++) {
        t.clock.now += 60_000;
        await as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, x: 931, y } });
      }
      const url = '/pixels/individual-mode?current-latitude=37.5665&current-longitude=126.978&radius=2000';
      // No accept-encoding is sent here, so this answer is the uncompressed reference for the
      // comparisons below.
      const plain = await as(t.app, p)({ method: 'GET', url });
      const zipped = await as(t.app, p)({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
      // The client offers br as well, but gzip is expected, and the body is unpacked with gunzip
      // below.
      assert.equal(zipped.headers['content-encoding'], 'gzip');
      assert.ok(zipped.rawPayload.length < plain.rawPayload.length / 2, `${zipped.rawPayload.length} of ${plain.rawPayload.length} bytes`);
      assert.equal(gunzipSync(zipped.rawPayload).toString('utf8'), plain.body);
      // Large lists take turns: many at once all answer, in full and alike.
      const many = await Promise.all(Array.from({ length: 6 }, () => as(t.app, p)({ method: 'GET', url })));
      // Six answers with the same status and body collapse into a single set entry; one that was
      // cut short or failed would add a second.
      assert.deepEqual(new Set(many.map((r) => `${r.statusCode} ${r.body}`)), new Set([`200 ${plain.body}`]));
      assert.equal(plain.json().data.length, 20);
      const small = await as(t.app, p)({ method: 'GET', url: `/pixels/count?user-id=${p.userId}`, headers: { 'accept-encoding': 'gzip' } });
      // This client accepts gzip too, so the missing header comes from the small size of the
      // answer.
      assert.equal(small.headers['content-encoding'], undefined);
      assert.deepEqual(small.json().data, { currentPixelCount: 20, accumulatePixelCount: 20 });
    } finally {
      await t.close();
    }
  });

  // Trace is the more talkative level and may log details that info leaves out, so the same
  // requests are checked at both.
  for (const level of ['info', 'trace']) {
    it(`never writes a token, a cookie or an authorization header to the log at ${level}`, async () => {
      let log = '';
      // Calling done() after each chunk is required; without it the stream would wait and the
      // later log lines would not arrive.
      const stream = new (await import('node:stream')).Writable({ write: (chunk, _e, done) => ((log += chunk), done()) });
      const t = await makeApp({ logLevel: level }, { logStream: stream });
      try {
        const p = await signUp(t.app, 'secretive', 'secretive');
        // The renewed pair is kept, both to be searched for in the log and to serve as the logout
        // payload further down.
        const renewed = (await t.app.inject({ method: 'POST', url: '/auth/reissue', payload: { refreshToken: p.refreshToken } })).json().data;
        await as(t.app, p)({ method: 'GET', url: `/users/${p.userId}`, headers: { cookie: 'session=cookie-secret' } });
        // A token that cannot be verified takes the refusal path, which must not log the header
        // either.
        await t.app.inject({ method: 'GET', url: '/users/1', headers: { authorization: 'Bearer forged.token.value' } });
        await as(t.app, p)({ method: 'POST', url: '/users/fcm-token', payload: { userId: p.userId, fcmToken: 'push-token-secret', device: 'WEB' } });
        const form = multipart([profileJson('secretive'), { name: 'profileImage', value: PNG_BYTES, filename: 'me.png' }]);
        await as(t.app, p)({ method: 'PUT', url: `/users/${p.userId}`, payload: form.payload, headers: form.headers });
        // Runs after the push token is registered, so that sending to the device is covered by the
        // search as well.
        await t.app.inject({ method: 'POST', url: '/dev/push/daily' });
        await t.app.inject({ method: 'POST', url: '/auth/logout', payload: renewed });
        // Guards against an empty pass: if nothing were logged, no secret would be found and the
        // loop below would prove nothing.
        assert.ok(log.includes('/auth/reissue'), 'requests are logged');
        for (const secret of [p.accessToken, p.refreshToken, renewed.accessToken, renewed.refreshToken, 'dev:secretive', 'forged.token.value', 'cookie-secret', 'push-token-secret', t.config.tokenSecret]) {
          // Only the first 12 characters go into the failure message, so the report does not print
          // long tokens in full.
          assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 12)}…`);
        }
      } finally {
        await t.close();
      }
    });
  }
});
