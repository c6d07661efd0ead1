/*
 * Checks how AuthService handles a login: reading the player id from the access token, judging
 * whether the stored login is complete, saving it, ending it, and obtaining it through Kakao. Each
 * test gets a fresh store, user manager and Kakao fake, and the outcome is read from the store,
 * the user manager's memory or both. AuthService first gets an HTTP client whose requests fail; a
 * test that needs answers calls connect, which puts a local server behind a new AuthService.
 */
import { FakeNavigator } from '../navigation/fake_navigator';
import { FakeKakaoClient } from '../platform/kakao/fake';
import { KakaoPlatformError } from '../platform/kakao/types';
import { memorySecureStore } from '../platform/secure_store/fake';
import { LocalTestServer, tokenFor, type TestAnswer } from '../../test/local_test_server';
import { SecureStorage } from '../utils/secure_storage';
import { createWorld } from '../../test/world';
import { ServerClient } from '../utils/server_client';
import { UserManager } from '../utils/user_manager';
import { AuthService } from './auth_service';
import { captureLog } from '../../test/capture_log';

describe('AuthService', () => {
  const logged = captureLog();
  let store: ReturnType<typeof memorySecureStore>;
  let secureStorage: SecureStorage;
  let userManager: UserManager;
  let kakao: FakeKakaoClient;
  let server: LocalTestServer;
  let auth: AuthService;

  // Must run before the test calls auth, as it replaces the instance. The new one shares the
  // store, user manager and Kakao fake with the old, so what a test has prepared there still
  // holds.
  async function connect(answer: () => TestAnswer) {
    server.handler = answer;
    const client = new ServerClient({ baseUrl: await server.start(), userManager, navigator: new FakeNavigator('/login'), logout: async () => undefined });
    auth = new AuthService({ secureStorage, userManager, http: client.http, kakao });
  }

  beforeEach(() => {
    store = memorySecureStore();
    secureStorage = new SecureStorage({ store });
    userManager = new UserManager({ secureStorage });
    kakao = new FakeKakaoClient();
    server = new LocalTestServer(() => ({ status: 200 }));
    const noServer = createWorld({
      answer: () => {
        throw new Error('no server in this test');
      },
    });
    auth = new AuthService({ secureStorage, userManager, http: noServer.http, kakao });
  });

  afterEach(async () => {
    // Also runs where the server was never started or the test has already stopped it, so stop has
    // to bear both.
    await server.stop();
  });

  describe('extractUserIdFromToken', () => {
    it('reads a payload whose Base64 differs between the alphabets, in either form', () => {
      // Made so that the two alphabets differ: '~~~' encodes to 'fn5+' and '~~?' to 'fn4/', where
      // the URL-safe form has '-' and '_'. The 37 bytes are one more than a multiple of three, so
      // the standard form ends in '=='.
      const payload = Buffer.from('{"userId":42,"nick":"~~~~~~~~?>aaaa"}');
      const standard = `x.${payload.toString('base64')}.y`;
      const urlSafe = `x.${payload.toString('base64url')}.y`;
      // The characters and the padding that a decoder of only one form gets wrong are there.
      expect(standard).toMatch(/\+.*\/.*=\.y$/);
      expect(urlSafe).toMatch(/-.*_.*[^=]\.y$/);
      expect([auth.extractUserIdFromToken(standard), auth.extractUserIdFromToken(urlSafe)]).toEqual([42, 42]);
    });

    it.each([
      ['unpadded URL-safe Base64', tokenFor({ userId: 42 }), 42],
      ['UTF-8 text in the payload', tokenFor({ userId: 7, nickname: '한강산책러' }), 7],
    ])('reads the player id from %s', (_case, token, userId) => {
      expect(auth.extractUserIdFromToken(token)).toBe(userId);
    });

    // 'a.b*c.d' has three parts, so it passes the count and fails in the Base64 decoding, while
    // [42] decodes and parses but is an array. The text '42' is not converted to a number.
    it.each([
      ['two parts', 'a.b', 'invalid token'],
      ['four parts', 'a.b.c.d', 'invalid token'],
      ['"userId" as text', tokenFor({ userId: '42' }), 'userId is not an integer'],
      ['a fractional "userId"', tokenFor({ userId: 4.2 }), 'userId is not an integer'],
      ['a middle part that is not Base64', 'a.b*c.d', 'Invalid base64 text'],
      ['a payload that is not an object', tokenFor([42]), 'token payload is not an object'],
    ])('rejects a token with %s', (_case, token, message) => {
      expect(() => auth.extractUserIdFromToken(token)).toThrow(message);
    });
  });

  describe('isLogin', () => {
    const access = tokenFor({ userId: 9 });

    // A login counts only with both tokens and a sign-up status of 'true'; a missing status has
    // the same effect as 'false'.
    it.each([
      ['both tokens, signed up', { accessToken: access, refreshToken: 'r', signupStatus: 'true' }, true],
      ['both tokens, sign-up unfinished', { accessToken: access, refreshToken: 'r', signupStatus: 'false' }, false],
      ['both tokens, no sign-up status', { accessToken: access, refreshToken: 'r' }, false],
      ['no access token', { refreshToken: 'r', signupStatus: 'true' }, false],
      ['no refresh token', { accessToken: access, signupStatus: 'true' }, false],
      ['no tokens (logged out)', { signupStatus: 'true' }, false],
    ])('with %s stored answers %s', async (_case, stored, expected) => {
      for (const [key, value] of Object.entries(stored)) await store.write(key, value);
      expect(await auth.isLogin()).toBe(expected);
      const { userId, accessToken, refreshToken } = userManager;
      // toEqual treats undefined properties as absent, so {} demands that a refused login put
      // nothing into memory. An accepted one takes userId 9 from the stored access token.
      expect({ userId, accessToken, refreshToken }).toEqual(
        expected ? { userId: 9, accessToken: access, refreshToken: 'r' } : {},
      );
    });
  });

  describe('_saveTokens', () => {
    // The stored status is the reverse of isSignUp, and only an explicit false gives 'true'. With
    // a true or missing flag, isLogin therefore still answers false although both tokens are
    // stored.
    it.each([
      [true, 'false'],
      [false, 'true'],
      [undefined, 'false'],
    ])('with isSignUp %s stores sign-up status %s, the pair and the player', async (isSignUp, status) => {
      const access = tokenFor({ userId: 31 });
      await auth._saveTokens(access, 'refresh', isSignUp);
      expect(await store.readAll()).toEqual({ signupStatus: status, accessToken: access, refreshToken: 'refresh' });
      expect(userManager).toMatchObject({ userId: 31, accessToken: access, refreshToken: 'refresh' });
    });

    it('refuses an answer without a token and keeps the stored login', async () => {
      await store.write('signupStatus', 'true');
      await expect(auth._saveTokens(undefined, 'refresh', false)).rejects.toThrow('login answer without tokens');
      // The refresh token that did come is not stored either: the pair is kept whole or not at
      // all.
      expect(await store.readAll()).toEqual({ signupStatus: 'true' });
    });
  });

  describe('logout', () => {
    // Memory and store get different tokens, so the request body shows that the stored ones were
    // sent. Without accessToken the store lacks that entry, and logout sends null for it.
    async function storeLogin(accessToken?: string) {
      if (accessToken !== undefined) await store.write('accessToken', accessToken);
      await store.write('refreshToken', 'refresh');
      await store.write('signupStatus', 'true');
      userManager.userId = 5;
      userManager.accessToken = 'in-memory';
      userManager.refreshToken = 'in-memory';
      userManager.tokensRenewed = true;
    }

    async function expectLoggedOut() {
      expect(await store.readAll()).toEqual({ signupStatus: 'true' });
      expect(userManager).toMatchObject({ userId: undefined, accessToken: undefined, refreshToken: undefined, tokensRenewed: undefined });
      // The sign-up status is still 'true' here, so the answer is false because the tokens are
      // gone.
      expect(await auth.isLogin()).toBe(false);
    }

    it.each([
      ['both stored tokens', 'stored-access', { accessToken: 'stored-access', refreshToken: 'refresh' }],
      ['null for a missing token', undefined, { accessToken: null, refreshToken: 'refresh' }],
    ])('tells the server with %s and clears the login', async (_case, accessToken, body) => {
      await connect(() => ({ status: 200, body: { data: null } }));
      await storeLogin(accessToken);
      await auth.logout();
      expect(server.on('/auth/logout').map((request) => request.body)).toEqual([body]);
      await expectLoggedOut();
    });

    it('clears the login when the server is unreachable, keeping the sign-up status', async () => {
      await connect(() => ({ status: 200 }));
      // The client still points at a server that no longer listens, so the logout request fails at
      // the connection.
      await server.stop();
      await storeLogin('stored-access');
      await auth.logout();
      expect(logged.some((line) => line.startsWith('Error during logout: '))).toBe(true);
      await expectLoggedOut();
    });
  });

  describe('loginWithKakao', () => {
    const access = tokenFor({ userId: 77 });
    const loginAnswer = (): TestAnswer => ({ status: 200, body: { data: { accessToken: access, refreshToken: 'r77', isSignUp: true } } });

    // The columns are whether KakaoTalk is installed, its error if any, the login pages opened in
    // order, and the token the server must receive. An error other than a cancellation leads on to
    // the account page.
    it.each([
      ['KakaoTalk is not installed', false, undefined, ['account'], 'kakao-account-token'],
      ['KakaoTalk logs in', true, undefined, ['talk'], 'kakao-talk-token'],
      ['KakaoTalk fails otherwise', true, new KakaoPlatformError('KakaoTalkNotConnected', 'not connected'), ['talk', 'account'], 'kakao-account-token'],
    ])('when %s, logs in through the right page and sends its token', async (_case, installed, talkError, logins, sent) => {
      kakao.talkInstalled = installed;
      if (talkError) kakao.talkOutcome = talkError;
      await connect(loginAnswer);
      const answer = await auth.loginWithKakao();
      expect(answer).toEqual({ accessToken: access, refreshToken: 'r77', isSignUp: true });
      expect(kakao.logins).toEqual(logins);
      expect(server.on('/auth/kakao/login').map((request) => request.body)).toEqual([{ accessToken: sent }]);
      expect(await store.readAll()).toEqual({ signupStatus: 'false', accessToken: access, refreshToken: 'r77' });
      expect(userManager.userId).toBe(77);
      // No token may reach the log, neither Kakao's nor the server's.
      expect(logged.join('\n')).not.toMatch(/kakao-.*-token|r77|eyJ/);
    });

    it('logs each step of a fall-back', async () => {
      kakao.talkInstalled = true;
      kakao.talkOutcome = new KakaoPlatformError('Unknown', 'talk broke');
      await connect(loginAnswer);
      await auth.loginWithKakao();
      // The whole log is compared, so the failed attempt must come first and nothing else may be
      // written.
      expect(logged).toEqual(['카카오톡으로 로그인 실패 talk broke', '카카오계정으로 로그인 성공']);
    });

    // A cancellation in KakaoTalk ends the login without opening the account page, unlike other
    // KakaoTalk errors. A failed account login has no further page to try. In both cases the
    // server is not asked.
    it.each<[string, boolean, { talk?: Error; account?: Error }, string[], string]>([
      ['the player cancels in KakaoTalk', true, { talk: new KakaoPlatformError('CANCELED', 'user cancelled') }, ['talk'], '카카오톡으로 로그인 실패 user cancelled'],
      ['the account login fails', false, { account: new Error('closed') }, ['account'], '카카오계정으로 로그인 실패 closed'],
    ])('fails with "로그인 실패" when %s', async (_case, installed, errors, logins, line) => {
      kakao.talkInstalled = installed;
      if (errors.talk) kakao.talkOutcome = errors.talk;
      if (errors.account) kakao.accountOutcome = errors.account;
      await connect(loginAnswer);
      await expect(auth.loginWithKakao()).rejects.toThrow('로그인 실패');
      expect(kakao.logins).toEqual(logins);
      expect(logged).toContain(line);
      expect(server.received).toHaveLength(0);
    });

    it.each([
      ['refuses the Kakao token', (): TestAnswer => ({ status: 400, body: { message: 'bad token' } })],
      ['answers without "data"', (): TestAnswer => ({ status: 200, body: { accessToken: access } })],
      ['answers a mistyped field', (): TestAnswer => ({ status: 200, body: { data: { accessToken: 5 } } })],
    ])('fails with "로그인 실패" when the server %s, storing nothing', async (_case, answer) => {
      await connect(answer);
      // The anchored pattern admits only this message, so details such as the server's 'bad token'
      // stay out of it.
      await expect(auth.loginWithKakao()).rejects.toThrow(/^로그인 실패$/);
      expect(await store.readAll()).toEqual({});
    });
  });
});
