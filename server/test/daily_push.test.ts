/*
 * Covers the daily push from three sides: when the next run is due, whether a message reaches an
 * open event stream, and what the FCM sender puts on the wire. The first test feeds fixed instants
 * to the delay calculation. The second registers a device and triggers the push through the app's
 * own routes. The third builds the sender directly and points both its token address and its API
 * address at one local HTTP server, which records the requests for the assertions at the end.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { decodeJwt, importSPKI, jwtVerify } from 'jose';
import { delayUntilNextRun } from '../src/push/daily';
import { FcmSender } from '../src/push/fcm';
import { as, makeApp, signUp, standIn } from './helpers';

describe('daily push', () => {
  it('runs shortly after the next midnight, Korea time', () => {
    const now = Date.parse('2024-06-05T14:59:00Z'); // 23:59 KST
    // Midnight is 60 seconds away at 23:59:00, so a delay of 90,000 ms puts the run at 00:00:30.
    assert.equal(delayUntilNextRun(now), 90_000);
    // 15:00:30Z is 00:00:30 in Korea, the very moment of a run: the delay must then be a whole
    // day, not 0.
    assert.equal(delayUntilNextRun(Date.parse('2024-06-05T15:00:30Z')), 86_400_000);
  });

  it('reaches a browser listening on the development push stream', async () => {
    const t = await makeApp();
    try {
      const p = await signUp(t.app, 'listener', 'listener');
      await as(t.app, p)({ method: 'POST', url: '/users/fcm-token', payload: { userId: p.userId, fcmToken: 'web-device-1', device: 'WEB' } });
      // inject() resolves only once a response has ended, and an event stream stays open, so the
      // listener needs a real socket. Port 0 lets the system pick a free one.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as AddressInfo;
      // The GET starts as soon as the promise is built, though its result is awaited only after
      // the push. The m flag finds the data line even below other lines.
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
      // Nothing confirms that the GET has arrived, so this pause gives the stream time to open
      // before the push is triggered.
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
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const requests: { url: string; auth?: string; body: string }[] = [];
    // One server plays both roles: /token hands out the OAuth token, and other paths count as
    // sends, answered 404 for gone-device and 200 otherwise.
    const google = await standIn((req, body, res) => {
      requests.push({ url: req.url ?? '', auth: req.headers.authorization, body });
      if (req.url === '/token') return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ access_token: 'oauth-token', expires_in: 3600 }));
      const token = JSON.parse(body).message.token;
      res.writeHead(token === 'gone-device' ? 404 : 200, { 'content-type': 'application/json' }).end('{}');
    });
    // The app lends only its data directory and clock here; the sender does not go through its
    // routes.
    const t = await makeApp({ devMode: false });
    try {
      const file = path.join(t.config.dataDir, 'service-account.json');
      writeFileSync(file, JSON.stringify({ client_email: 'push@veltrope.iam', private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }), project_id: 'veltrope-test', token_uri: `${google.url}/token` }));
      const sender = new FcmSender({ serviceAccountFile: file, apiUrl: google.url }, () => t.clock.now, () => undefined);
      const result = await sender.send(['device-a', 'gone-device'], { notification: { title: '걸음 수', body: 'b' }, data: { type: 'DAILY_STEPS' } });
      assert.deepEqual(result, { sent: 1, invalidTokens: ['gone-device'] });
      const tokenRequest = requests.find((r) => r.url === '/token')!;
      const assertion = new URLSearchParams(tokenRequest.body).get('assertion')!;
      const key = await importSPKI(publicKey.export({ type: 'spki', format: 'pem' }) as string, 'RS256');
      // Time claims are judged at the test clock, which stands in June 2024, not at the machine's
      // date.
      await jwtVerify(assertion, key, { audience: `${google.url}/token`, issuer: 'push@veltrope.iam', currentDate: new Date(t.clock.now) });
      assert.equal(decodeJwt(assertion).scope, 'https://www.googleapis.com/auth/firebase.messaging');
      const sends = requests.filter((r) => r.url === '/v1/projects/veltrope-test/messages:send');
      // Two devices give exactly two sends, so the 404 is not retried.
      assert.equal(sends.length, 2);
      assert.ok(sends.every((r) => r.auth === 'Bearer oauth-token'));
      assert.deepEqual(JSON.parse(sends[0].body).message.notification, { title: '걸음 수', body: 'b' });
      assert.equal(requests.filter((r) => r.url === '/token').length, 1, 'the OAuth token is reused');
    } finally {
      await t.close();
      await google.close();
    }
  });
});
