/*
 * Checks what a client sees when a route throws or does not exist. The setup adds routes that
 * throw chosen errors, and a table pairs each of them with the status and message expected in the
 * JSON answer. The class of the error decides whether its message gets out, not the status alone:
 * the HttpError with 502 keeps its text, while the TypeError carrying 503 is answered with the
 * general one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HttpError } from '../src/errors';
import { makeApp, type TestApp } from './helpers';

describe('the error and not-found handlers', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
    // Routes that fail on purpose, added before the app is ready.
    const failing: [string, () => Error][] = [
      ['/fail/plain', () => new Error('connect to 10.0.0.7:5432 as veltrope with password hunter2 failed')],
      ['/fail/typed', () => Object.assign(new TypeError("Cannot read properties of undefined (reading 'secret_column')"), { statusCode: 503 })],
      ['/fail/deliberate', () => new HttpError(502, 'Kakao cannot be reached')],
      ['/fail/refused', () => new HttpError(409, 'already a member of a group')],
    ];
    // Each entry holds a function, so a new error is made per request. The public flag lets the
    // requests below go without a token.
    for (const [url, error] of failing) {
      t.app.get(url, { config: { public: true } }, async () => {
        throw error();
      });
    }
  });
  after(() => t.close());

  // [route, status, message]: an unforeseen failure tells nothing of the server's inside.
  const cases: [string, number, string][] = [
    ['/fail/plain', 500, 'internal server error'],
    ['/fail/typed', 503, 'internal server error'],
    ['/fail/deliberate', 502, 'Kakao cannot be reached'],
    ['/fail/refused', 409, 'already a member of a group'],
  ];
  for (const [url, status, message] of cases) {
    it(`answers ${url} with ${status} and "${message}"`, async () => {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status);
      assert.match(res.headers['content-type'] as string, /^application\/json/);
      // The message appears twice, as error and as message, and deepEqual rejects any further
      // field such as a stack.
      assert.deepEqual(res.json(), { statusCode: status, error: message, message });
    });
  }

  it('answers an unknown route 404, with or without a token, and names only its path', async () => {
    for (const request of [
      { method: 'GET' as const, url: '/no/such/route?token=abc' },
      { method: 'POST' as const, url: '/pixels/nowhere', headers: { authorization: 'Bearer not-a-token' } },
    ]) {
      const res = await t.app.inject(request);
      assert.equal(res.statusCode, 404, res.body);
      // The query is cut off, so a token in it is not echoed: the first request yields "no route
      // GET /no/such/route".
      assert.equal(res.json().message, `no route ${request.method} ${request.url.split('?')[0]}`);
    }
  });
});
