/*
 * Tests the life of a login against an app called in process: signing in through Kakao or a
 * development text, using access tokens, renewing them, sweeping old rows, and ending sessions by
 * logout or account deletion. Expiry is reached by moving the app's test clock forward rather than
 * by waiting, so the order of clock steps and requests matters. Most groups share one app among
 * their tests, and accounts and clock changes carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { as, CITY_HALL_CELL, login, makeApp, SECRET, signUp, standIn, userIdOf, type TestApp } from './helpers';

describe('Kakao login', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('answers a token pair; isSignUp stays true until the profile is completed', async () => {
    const first = await login(t.app, 'alice');
    assert.equal(first.isSignUp, true);
    assert.ok(Number.isInteger(first.userId));
    assert.equal(first.accessToken.split('.').length, 3);
    const again = await login(t.app, 'alice');
    assert.equal(again.userId, first.userId, 'one account per development text');
    assert.equal(again.isSignUp, true);
    // Completes the profile of the same development account, which is what turns isSignUp to false
    // at the next login.
    await signUp(t.app, 'alice', 'alice01');
    assert.equal((await login(t.app, 'alice')).isSignUp, false);
    assert.notEqual((await login(t.app, 'bob')).userId, first.userId);
  });

  it('ignores the placeholder bearer header the app sends before it has a token', async () => {
    // The header holds no real token, so login must not run the bearer check that guards other
    // routes.
    const res = await t.app.inject({ method: 'POST', url: '/auth/kakao/login', headers: { authorization: 'Bearer token' }, payload: { accessToken: 'dev:carol' } });
    assert.equal(res.statusCode, 200);
  });

  // A body of the wrong shape answers 400; a well-formed one whose token names nobody answers 401.
  for (const [name, payload, status] of [
    ['missing token', {}, 400],
    ['token of the wrong type', { accessToken: 42 }, 400],
    ['empty development text', { accessToken: 'dev:' }, 401],
  ] as const) {
    it(`refuses a ${name}`, async () => {
      const res = await t.app.inject({ method: 'POST', url: '/auth/kakao/login', payload });
      assert.equal(res.statusCode, status);
    });
  }
});

describe('Kakao user API provider', () => {
  it('asks Kakao who owns the token; refused tokens answer 401; development tokens need development mode', async () => {
    const seen: string[] = [];
    // Plays Kakao's user API: one known token gets an account id, the others a 401. The headers it
    // records show what the server passed on.
    const kakao = await standIn((req, _body, res) => {
      seen.push(req.headers.authorization ?? '');
      if (req.headers.authorization === 'Bearer good-kakao-token') {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ id: 123456789 }));
      } else res.writeHead(401).end('{}');
    });
    const t = await makeApp({ devMode: false, kakaoUserApiUrl: `${kakao.url}/v2/user/me` });
    try {
      const ok = await t.app.inject({ method: 'POST', url: '/auth/kakao/login', payload: { accessToken: 'good-kakao-token' } });
      assert.equal(ok.statusCode, 200);
      const again = await t.app.inject({ method: 'POST', url: '/auth/kakao/login', payload: { accessToken: 'good-kakao-token' } });
      // The user ids are read from the tokens, since both logins must lead to the one account tied
      // to that Kakao id.
      assert.equal(userIdOf(again.json().data.accessToken), userIdOf(ok.json().data.accessToken));
      // With devMode off, "dev:alice" has no special meaning and goes to Kakao like another token,
      // which refuses it.
      for (const token of ['bad-token', 'dev:alice']) {
        const res = await t.app.inject({ method: 'POST', url: '/auth/kakao/login', payload: { accessToken: token } });
        assert.equal(res.statusCode, 401, token);
      }
      // Four logins make four calls in order: even a token accepted before is asked about again.
      assert.deepEqual(seen, ['Bearer good-kakao-token', 'Bearer good-kakao-token', 'Bearer bad-token', 'Bearer dev:alice']);
    } finally {
      await t.close();
      await kakao.close();
    }
  });

  it('answers 502 when Kakao cannot be reached', async () => {
    // Port 1 normally has no listener, so the connection itself fails. That must read as an
    // upstream fault (502), not as a refused token (401).
    const t = await makeApp({ devMode: false, kakaoUserApiUrl: 'http://127.0.0.1:1/v2/user/me' });
    try {
      const res = await t.app.inject({ method: 'POST', url: '/auth/kakao/login', payload: { accessToken: 'x' } });
      assert.equal(res.statusCode, 502);
      assert.match(res.json().message, /Kakao user API unreachable/);
    } finally {
      await t.close();
    }
  });
});

describe('access tokens', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('carries the integer userId claim in its middle part', async () => {
    const p = await login(t.app, 'claims');
    // A JWT is header.payload.signature in base64url, so its claims can be read without the key.
    const payload = JSON.parse(Buffer.from(p.accessToken.split('.')[1], 'base64url').toString());
    assert.equal(typeof payload.userId, 'number');
    // Both claims are in seconds, so the token may live for at most one hour.
    assert.ok(payload.exp - payload.iat <= 3600, 'short expiry');
  });

  it('refuses missing, malformed, forged and expired tokens with 401', async () => {
    const p = await login(t.app, 'tokens');
    // Well formed and unexpired, but signed with another key, so only the signature check can
    // refuse it.
    const forged = await new SignJWT({ userId: p.userId, sid: 'x' }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime('1h').sign(new TextEncoder().encode('another-secret-another-secret-0123456'));
    const [h, , s] = p.accessToken.split('.');
    // Names the next user id and is sent with the original header and signature, which no longer
    // match it.
    const otherPayload = Buffer.from(JSON.stringify({ userId: p.userId + 1, sid: 'x', exp: 9999999999 })).toString('base64url');
    const { sid } = JSON.parse(Buffer.from(p.accessToken.split('.')[1], 'base64url').toString());
    const key = new TextEncoder().encode(SECRET);
    // Uses the right key and the real session id, so the missing exp claim is what must get it
    // refused.
    const noExpiry = await new SignJWT({ userId: p.userId, sid }).setProtectedHeader({ alg: 'HS256' }).setSubject(String(p.userId)).setIssuedAt(Math.floor(t.clock.now / 1000)).sign(key);
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { authorization: `Basic ${p.accessToken}` }],
      ['garbage', { authorization: 'Bearer not-a-token' }],
      ['other key', { authorization: `Bearer ${forged}` }],
      ['payload swapped', { authorization: `Bearer ${h}.${otherPayload}.${s}` }],
      ['no expiry', { authorization: `Bearer ${noExpiry}` }],
      ['algorithm none', { authorization: `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${otherPayload}.` }],
    ];
    for (const [name, headers] of cases) {
      const res = await t.app.inject({ method: 'GET', url: `/users/${p.userId}`, headers });
      assert.equal(res.statusCode, 401, name);
    }
    // The untouched token still works, which shows that the refusals above came from the altered
    // tokens and did not end the session.
    assert.equal((await as(t.app, p)({ method: 'GET', url: `/users/${p.userId}` })).statusCode, 200);
    // One second past the lifetime, times 1000 because the clock counts milliseconds.
    t.clock.now += (t.config.accessTokenTtlSeconds + 1) * 1000;
    assert.equal((await as(t.app, p)({ method: 'GET', url: `/users/${p.userId}` })).statusCode, 401, 'expired');
  });
});

describe('renewal', () => {
  // One app and one clock serve the whole group, and the clock is not set back. Each test
  // therefore logs in anew and counts its waits from that moment.
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());
  // Takes unknown so that tests can send wrong types; undefined disappears in JSON, which gives a
  // body without the field.
  const reissue = (refreshToken: unknown) => t.app.inject({ method: 'POST', url: '/auth/reissue', payload: { refreshToken } });

  it('rotates the pair; the previous refresh token renews only within the grace window', async () => {
    const p = await login(t.app, 'rotate');
    const first = await reissue(p.refreshToken);
    assert.equal(first.statusCode, 200);
    const pair = first.json().data;
    assert.notEqual(pair.refreshToken, p.refreshToken);
    assert.equal(userIdOf(pair.accessToken), p.userId);
    // Stops one second before the grace window ends. The 2,000 ms added below then land one second
    // after its end.
    t.clock.now += (t.config.refreshGraceSeconds - 1) * 1000;
    assert.equal((await reissue(p.refreshToken)).statusCode, 200, 'within grace');
    t.clock.now += 2000;
    assert.equal((await reissue(p.refreshToken)).statusCode, 401, 'after grace');
    assert.equal((await reissue(pair.refreshToken)).statusCode, 200, 'the newer token still renews');
  });

  it('answers a rotated token reused within the grace window with the newest token of its own chain', async () => {
    const p = await login(t.app, 'reuse');
    // Builds the chain p, b, c: p is replaced by b, and b by c. Reusing p before c exists must
    // return b, not start a second branch.
    const b = (await reissue(p.refreshToken)).json().data.refreshToken;
    assert.equal((await reissue(p.refreshToken)).json().data.refreshToken, b, 'the same successor');
    const c = (await reissue(b)).json().data.refreshToken;
    assert.notEqual(c, b);
    t.clock.now += 1000;
    // Two steps back or one, an old token leads straight to the end of the chain, so a client that
    // missed an answer catches up in one request.
    for (const token of [p.refreshToken, b]) assert.equal((await reissue(token)).json().data.refreshToken, c, 'the end of the chain');
    const sessionId = JSON.parse(Buffer.from(p.accessToken.split('.')[1], 'base64url').toString()).sid;
    const rows = await t.app.ctx.db.selectFrom('refresh_tokens').select('replaced_at').where('session_id', '=', sessionId).execute();
    // A null replaced_at marks a token that has no successor; two such rows in a session would
    // mean the chain had split.
    assert.equal(rows.filter((r) => r.replaced_at === null).length, 1, 'one live token: no forked chain');
    // p has now been replaced for longer than the grace window and is refused, while c has no
    // successor yet and still renews.
    t.clock.now += (t.config.refreshGraceSeconds + 1) * 1000;
    assert.equal((await reissue(p.refreshToken)).statusCode, 401, 'after the window');
    assert.equal((await reissue(c)).statusCode, 200);
  });

  it('lets renewals racing with the same token all succeed, with the same successor', async () => {
    const p = await login(t.app, 'racers');
    // The three requests start without waiting for each other. The losers of the race must get the
    // winner's successor, not an error or a token of their own.
    const answers = await Promise.all([reissue(p.refreshToken), reissue(p.refreshToken), reissue(p.refreshToken)]);
    assert.deepEqual(answers.map((a) => a.statusCode), [200, 200, 200]);
    assert.equal(new Set(answers.map((a) => a.json().data.refreshToken)).size, 1);
  });

  // The text "token" has the right shape but matches no stored token, hence 401; the other two
  // fail validation, hence 400.
  for (const [name, token, status] of [
    ['unknown token', 'token', 401],
    ['missing token', undefined, 400],
    ['wrong type', 5, 400],
  ] as const) {
    it(`refuses a ${name}`, async () => assert.equal((await reissue(token)).statusCode, status));
  }

  it('refuses an expired refresh token', async () => {
    const p = await login(t.app, 'old');
    t.clock.now += (t.config.refreshTokenTtlSeconds + 1) * 1000;
    assert.equal((await reissue(p.refreshToken)).statusCode, 401);
  });
});

describe('token sweeping', () => {
  it('removes rotated tokens past the grace window, expired tokens and ended sessions, and nothing still usable', async () => {
    const t = await makeApp();
    try {
      const db = t.app.ctx.db;
      const rows = async () => ({
        tokens: Number((await db.selectFrom('refresh_tokens').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
        sessions: Number((await db.selectFrom('sessions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
      });
      // Three cases for the sweeper: an untouched login, a login whose first refresh token has
      // been replaced, and a session ended by logout.
      const kept = await login(t.app, 'kept');
      const rotated = await login(t.app, 'rotated');
      const renewed = (await t.app.inject({ method: 'POST', url: '/auth/reissue', payload: { refreshToken: rotated.refreshToken } })).json().data;
      const leaver = await login(t.app, 'leaver');
      await t.app.inject({ method: 'POST', url: '/auth/logout', payload: { accessToken: leaver.accessToken, refreshToken: leaver.refreshToken } });
      // Nothing may go yet: the replaced token is still inside its grace window, and the ended
      // session is also kept for now.
      assert.deepEqual(await t.app.ctx.tokens.sweep(), { refreshTokens: 0, sessions: 0 }, 'everything may still be used');
      // Waits for the longer of the two periods plus a second, so that both the grace window and
      // the access token lifetime are over.
      t.clock.now += (Math.max(t.config.refreshGraceSeconds, t.config.accessTokenTtlSeconds) + 1) * 1000;
      assert.deepEqual(await t.app.ctx.tokens.sweep(), { refreshTokens: 1, sessions: 1 }, 'the rotated token and the ended session');
      // What remains is one token and one session each for the untouched login and the renewed
      // one.
      assert.deepEqual(await rows(), { tokens: 2, sessions: 2 });
      for (const token of [kept.refreshToken, renewed.refreshToken]) {
        // Renewing shows that the sweep spared usable tokens. It also adds new rows, which the
        // last sweep below has to remove too.
        assert.equal((await t.app.inject({ method: 'POST', url: '/auth/reissue', payload: { refreshToken: token } })).statusCode, 200);
      }
      // Moves past the refresh token lifetime counted from the renewals just made, so the newest
      // tokens have expired as well.
      t.clock.now += (t.config.refreshTokenTtlSeconds + 1) * 1000;
      await t.app.ctx.tokens.sweep();
      assert.deepEqual(await rows(), { tokens: 0, sessions: 0 }, 'expired tokens, then their sessions');
    } finally {
      await t.close();
    }
  });
});

describe('logout and account deletion revoke', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('logout ends the session: both tokens are refused, other sessions go on', async () => {
    const p = await login(t.app, 'leaver');
    // The same development text gives the same account but a second session, which must outlive
    // the logout of the first.
    const other = await login(t.app, 'leaver');
    const res = await as(t.app, p)({ method: 'POST', url: '/auth/logout', payload: { accessToken: p.accessToken, refreshToken: p.refreshToken } });
    assert.equal(res.statusCode, 200);
    // The access token has not expired by the clock, so this refusal shows that the session is
    // checked as well as the signature.
    assert.equal((await as(t.app, p)({ method: 'GET', url: `/users/${p.userId}` })).statusCode, 401);
    assert.equal((await t.app.inject({ method: 'POST', url: '/auth/reissue', payload: { refreshToken: p.refreshToken } })).statusCode, 401);
    assert.equal((await as(t.app, other)({ method: 'GET', url: `/users/${other.userId}` })).statusCode, 200);
  });

  it('an occupation, which checks its session in its own statement, is refused after logout and stores nothing', async () => {
    const p = await signUp(t.app, 'walker', 'walker01');
    const other = await login(t.app, 'walker');
    await as(t.app, p)({ method: 'POST', url: '/auth/logout', payload: { accessToken: p.accessToken, refreshToken: p.refreshToken } });
    // The acting player and the userId in the body are separate, so a request can carry one
    // session's token and name another player.
    const occupy = (player: typeof p, userId: number, y: number) =>
      as(t.app, player)({ method: 'POST', url: '/pixels', payload: { userId, communityId: null, x: CITY_HALL_CELL.x, y } });
    // The ended session must answer 401 whichever id the body names.
    for (const [name, userId] of [['own id', p.userId], ["another player's id", p.userId + 1000]] as const) {
      const res = await occupy(p, userId, CITY_HALL_CELL.y);
      assert.equal(res.statusCode, 401, `${name}: ${res.body}`);
    }
    const held = await t.app.ctx.db.selectFrom('pixels').select('id').where('user_id', '=', p.userId).execute();
    assert.deepEqual(held, []);
    // The other session belongs to the same account, so p.userId is its own id too; y + 1 picks a
    // neighbouring cell.
    assert.equal((await occupy(other, p.userId, CITY_HALL_CELL.y + 1)).statusCode, 200, 'the other session goes on');
  });

  it('logout with null or unknown tokens still answers 200', async () => {
    // Logging out must succeed even when there is nothing to end: null fields pass validation, and
    // "a.b.c" merely has the three parts of a token.
    for (const payload of [{ accessToken: null, refreshToken: null }, { accessToken: 'a.b.c', refreshToken: 'nope' }]) {
      assert.equal((await t.app.inject({ method: 'POST', url: '/auth/logout', payload })).statusCode, 200);
    }
  });

  it('account deletion ends every session and frees the Kakao account for a new sign-up', async () => {
    const p = await signUp(t.app, 'quitter', 'quitter1');
    const res = await as(t.app, p)({ method: 'DELETE', url: `/users/${p.userId}`, payload: { accessToken: p.accessToken, refreshToken: p.refreshToken } });
    assert.equal(res.statusCode, 200);
    assert.equal((await as(t.app, p)({ method: 'GET', url: `/users/${p.userId}` })).statusCode, 401);
    assert.equal((await t.app.inject({ method: 'POST', url: '/auth/reissue', payload: { refreshToken: p.refreshToken } })).statusCode, 401);
    // The same login text now opens a fresh account with a new id and an unfinished profile, so
    // the deleted account no longer holds it.
    const again = await login(t.app, 'quitter');
    assert.equal(again.isSignUp, true);
    assert.notEqual(again.userId, p.userId);
  });
});

export { SECRET };
