/*
 * Runs the HTTP client against a real local server and checks what goes over the wire, what the
 * caller gets back and what happens to the login. Each test picks a handler, starts the server
 * with it, usually signs in with the first pair of tokens, then sends requests and counts those
 * received under each path. Renewal is the main subject: a 401 leads to one token renewal and one
 * resend, and a failure of either as unauthenticated ends the login once. A fake navigator, a
 * logout counter and the captured log show the side effects.
 */
import { FakeNavigator } from '../navigation/fake_navigator';
import { memorySecureStore } from '../platform/secure_store/fake';
import { AuthService } from '../service/auth_service';
import { LocalTestServer, type ReceivedRequest, type TestAnswer } from '../../test/local_test_server';
import { SecureStorage } from './secure_storage';
import { ServerClient, ServerError } from './server_client';
import { UserManager } from './user_manager';
import { captureLog } from '../../test/capture_log';

const refused: TestAnswer = { status: 401, body: { message: 'expired' } };

/** A game server whose refresh tokens rotate: each one renews exactly once. */
function rotatingServer(answerResource: (request: ReceivedRequest) => TestAnswer) {
  // The only refresh token accepted is the current generation's. Sending refresh-1 gives access-2
  // and refresh-2; sending refresh-1 again is then a 401, so a client that renews twice with one
  // token fails the test.
  let generation = 1;
  return (request: ReceivedRequest): TestAnswer => {
    if (request.path === '/auth/reissue') {
      const { refreshToken } = request.body as { refreshToken: string };
      if (refreshToken !== `refresh-${generation}`) return refused;
      generation += 1;
      return { status: 200, body: { data: { accessToken: `access-${generation}`, refreshToken: `refresh-${generation}` } } };
    }
    if (request.path === '/auth/logout') return { status: 200, body: { data: null } };
    return answerResource(request);
  };
}

/** Refuses the first access token; answers with what it received once a renewed one arrives. */
const echoUnlessFirstToken = (request: ReceivedRequest): TestAnswer =>
  request.headers.authorization === 'Bearer access-1' ? refused : { status: 200, body: { data: request } };

describe('ServerClient', () => {
  const logged = captureLog();
  let server: LocalTestServer;
  let userManager: UserManager;
  let navigator: FakeNavigator;
  let logouts: number;
  let client: ServerClient;

  // The address is known only once the server listens, so the client is built after the start.
  // Unless a test hands in its own logout, ending the login just raises a counter and leaves the
  // tokens in place.
  async function startWith(handler: (request: ReceivedRequest) => TestAnswer, logout?: () => Promise<void>) {
    server.handler = handler;
    const baseUrl = await server.start();
    client = new ServerClient({
      baseUrl,
      userManager,
      navigator,
      logout:
        logout ??
        (async () => {
          logouts += 1;
        }),
    });
  }

  // These match generation 1 of the rotating server: refresh-1 can be renewed once, and access-1
  // is the token that the resource handlers refuse.
  function signIn() {
    userManager.accessToken = 'access-1';
    userManager.refreshToken = 'refresh-1';
  }

  beforeEach(() => {
    server = new LocalTestServer(() => ({ status: 200 }));
    userManager = new UserManager({ secureStorage: new SecureStorage({ store: memorySecureStore() }) });
    navigator = new FakeNavigator('/main');
    logouts = 0;
  });

  afterEach(async () => {
    // Also runs after the test that stops the server itself, so a second stop has to be harmless.
    await server.stop();
  });

  it.each([
    ['a held token', 'abc.def.ghi', 'Bearer abc.def.ghi'],
    ['no token', undefined, 'Bearer token'],
  ])('sends the bearer header with %s', async (_case, token, expected) => {
    await startWith(() => ({ status: 200, body: { data: 1 } }));
    userManager.accessToken = token;
    // The stale header shows that the client's own header replaces one the caller sets. With no
    // token held, the literal word "token" is sent in its place.
    await client.http.get('/users/1', { headers: { Authorization: 'Bearer stale' } });
    expect(server.received[0].headers.authorization).toBe(expected);
  });

  it('hands the Date of every answer, refusals too, to the server clock', async () => {
    const baseUrl = await server.start();
    // The handler is swapped after the start here, which works only while the server looks it up
    // for each request.
    server.handler = (request) => (request.path === '/missing' ? { status: 404, body: { message: 'no route' } } : { status: 200 });
    const dates: unknown[] = [];
    client = new ServerClient({ baseUrl, userManager, navigator, logout: async () => undefined, serverClock: { observe: (date) => dates.push(date) } });
    const before = Date.now();
    await client.http.get('/users/1');
    // The 404 rejects and is swallowed, since only its Date matters: successes and refusals pass
    // through different interceptor callbacks, and both must report it.
    await client.http.get('/missing').catch(() => undefined);
    expect(dates).toHaveLength(2);
    // A Date header has whole seconds, so it may lie up to a second before `before`; the wide
    // margin also covers a slow run.
    for (const date of dates) expect(Math.abs(Date.parse(String(date)) - before)).toBeLessThan(5000);
  });

  it('logs a 500 with its status and body and raises it without renewal', async () => {
    await startWith(() => ({ status: 500, body: { message: 'boom' } }));
    signIn();
    // Turns the rejection into a value to inspect. Were the request to succeed, the answer would
    // land here and fail the type check below.
    const failure = await client.http.get('/pixels/count').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServerError);
    expect(failure).toMatchObject({ status: 500, serverMessage: 'boom', message: 'Request failed with status code 500' });
    expect(server.on('/auth/reissue')).toHaveLength(0);
    expect(logged).toEqual([
      '\n---------------[Response - ERROR]---------------\n[Status Code] : 500' +
        '\n[Message]: Request failed with status code 500[Data] : {"message":"boom"}' +
        '\n----------------------------------------------\n',
    ]);
  });

  it('logs an error without an answer with null status and body', async () => {
    const baseUrl = await server.start();
    // Starting and stopping yields an address where nothing listens any more, so the request fails
    // without an answer.
    await server.stop();
    client = new ServerClient({ baseUrl, userManager, navigator, logout: async () => undefined });
    const failure = await client.http.get('/version').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServerError);
    expect(failure).toMatchObject({ status: undefined, serverMessage: undefined });
    expect(logged).toHaveLength(1);
    // The message depends on the platform's network error and is left open; the `s` flag lets it
    // span several lines.
    expect(logged[0]).toMatch(/^\n-{15}\[Response - ERROR\]-{15}\n\[Status Code\] : null\n\[Message\]: .*\[Data\] : null\n-{46}\n$/s);
  });

  it('renews on a 401 and resends the request as it was sent, with the new token', async () => {
    await startWith(rotatingServer(echoUnlessFirstToken));
    signIn();
    // Query, body and extra header each have to survive the resend. The refused request already
    // holds its body as JSON text, so the body check would also catch a second encoding.
    const answer = await client.http.put('/myplace', { name: '집' }, { params: { 'user-id': 7 }, headers: { 'X-Trace': 't1' } });
    // The handler echoes the request it accepted, so this is the second sending as the server saw
    // it.
    const resent = answer.data.data as ReceivedRequest;
    expect(resent).toMatchObject({ method: 'PUT', path: '/myplace', query: { 'user-id': '7' }, body: { name: '집' } });
    expect(resent.headers).toMatchObject({ authorization: 'Bearer access-2', 'x-trace': 't1' });
    const [reissue] = server.on('/auth/reissue');
    expect(reissue.body).toEqual({ refreshToken: 'refresh-1' });
    // The renewal goes through the bare client, whose requests skip the interceptor that adds the
    // bearer header.
    expect(reissue.headers.authorization).toBeUndefined();
    expect(userManager).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2', tokensRenewed: true });
    // A 401 cured by renewal leaves no error entry, only this line.
    expect(logged).toEqual(['-------------refresh---------------']);
    expect(navigator.moves).toEqual([]);
  });

  it('logs out and shows only the login screen when the resent request is refused again', async () => {
    await startWith(rotatingServer(() => refused));
    signIn();
    const failure = await client.http.get('/users/1').catch((error: unknown) => error);
    // The caller gets the error of its first refusal, not that of the resend.
    expect(failure).toMatchObject({ name: 'ServerError', status: 401, serverMessage: 'expired' });
    expect(server.on('/auth/reissue')).toHaveLength(1);
    // The first sending and one resend. The resend bypasses the response interceptor, so its 401
    // cannot start another round.
    expect(server.on('/users/1')).toHaveLength(2);
    expect(logouts).toBe(1);
    expect(navigator.names).toEqual(['/login']);
  });

  // Here the renewal worked and the resend failed for a reason of its own, so the new tokens are
  // kept and the login goes on.
  it.each([
    ['a taken nickname', 400],
    ['a missing record', 404],
    ['a second group', 409],
  ])('hands a resend refused for %s to the caller without logging out', async (_case, status) => {
    await startWith(
      rotatingServer((request) =>
        request.headers.authorization === 'Bearer access-1' ? refused : { status, body: { message: `refused ${status}` } },
      ),
    );
    signIn();
    const failure = await client.http.put('/users/1', { nickname: 'abc' }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'ServerError', status, serverMessage: `refused ${status}` });
    expect(server.on('/users/1')).toHaveLength(2);
    expect(logouts).toBe(0);
    expect(navigator.moves).toEqual([]);
    expect(userManager).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2' });
    // The resend's failure is the first entry: the original 401 is not logged, and the refresh
    // line is written only after a resend that succeeds.
    expect(logged[0]).toContain(`[Status Code] : ${status}`);
  });

  describe('sendAuthorized (a request outside the HTTP client, a download into a file)', () => {
    it('sends the bearer header, and after a 401 renews and sends once more with the new token', async () => {
      await startWith(rotatingServer(() => ({ status: 200 })));
      signIn();
      const sent: string[] = [];
      // Records the header, then answers by count: the first sending gets 401, the second 200.
      // Nothing but the renewal reaches the server.
      const status = await client.sendAuthorized(async (authorization) => (sent.push(authorization), sent.length === 1 ? 401 : 200));
      expect(status).toBe(200);
      expect(sent).toEqual(['Bearer access-1', 'Bearer access-2']);
      expect(server.on('/auth/reissue')).toHaveLength(1);
      expect(navigator.moves).toEqual([]);
    });

    // The last column counts the sendings: one when no new token came to retry with, two when the
    // new token was tried and refused.
    it.each([
      ['the renewal is refused', (): TestAnswer => refused, 1],
      ['the new token is refused too', (): TestAnswer => ({ status: 200, body: { data: { accessToken: 'access-2', refreshToken: 'refresh-2' } } }), 2],
    ])('answers 401 and ends the login once when %s', async (_case, reissue, sends) => {
      await startWith((request) => (request.path === '/auth/reissue' ? reissue() : refused));
      signIn();
      let count = 0;
      // Unlike the HTTP client, this resolves with the refused status instead of throwing.
      expect(await client.sendAuthorized(async () => (count += 1, 401))).toBe(401);
      expect(count).toBe(sends);
      expect(logouts).toBe(1);
      expect(navigator.names).toEqual(['/login']);
    });

    it('hands any other status back without renewing', async () => {
      await startWith(() => ({ status: 200 }));
      signIn();
      expect(await client.sendAuthorized(async () => 403)).toBe(403);
      expect(server.received).toEqual([]);
    });
  });

  it('lets fifty concurrent refused requests share one renewal', async () => {
    await startWith(rotatingServer(echoUnlessFirstToken));
    signIn();
    // All fifty go out with access-1 and share the renewal stored under that header, even if their
    // 401 comes after it finished. A parallel second renewal would send refresh-1 again, be
    // refused and end the login.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, index) => client.http.get(`/steps/${index}`)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(50).fill(200));
    expect(answers.every((answer) => answer.data.data.headers.authorization === 'Bearer access-2')).toBe(true);
    expect(server.on('/auth/reissue')).toHaveLength(1);
    expect(logouts).toBe(0);
    expect(navigator.moves).toEqual([]);
  });

  it.each([
    ['refuses the renewal', (): TestAnswer => refused],
    ['renews without tokens', (): TestAnswer => ({ status: 200, body: { data: { accessToken: 'access-2' } } })],
  ])('ends the caller with an error and logs out once when the server %s', async (_case, reissue) => {
    await startWith((request) => (request.path === '/auth/reissue' ? reissue() : refused));
    // A request that wrongly succeeds becomes the string 'answered', which fails the type check
    // below.
    const failures = await Promise.all(
      [1, 2, 3].map((id) => client.http.get(`/users/${id}`).then(() => 'answered', (error: unknown) => error)),
    );
    expect(failures.every((failure) => failure instanceof ServerError && failure.status === 401)).toBe(true);
    // Nobody signed in, so the renewal carries the fallback word "token" as its refresh token.
    expect(server.on('/auth/reissue')).toEqual([expect.objectContaining({ body: { refreshToken: 'token' } })]);
    // The counting logout finishes at once, so a later failure may find none running; the mark on
    // the shared renewal still keeps it from logging out again.
    expect(logouts).toBe(1);
    expect(navigator.names).toEqual(['/login']);
  });

  // Uses the real logout, which sends its own request through the same client. That request gets a
  // 401 while the login is being ended, so it is logged and thrown instead of starting another
  // renewal.
  it('does not renew again for the refused logout request of a failed renewal', async () => {
    const store = memorySecureStore();
    const secureStorage = new SecureStorage({ store });
    userManager = new UserManager({ secureStorage });
    await secureStorage.writeAccessToken('access-1');
    await secureStorage.writeRefreshToken('refresh-0');
    await secureStorage.writeSignupStatus('true');
    let loggedOut: Promise<void> = Promise.resolve();
    // `auth` needs the client that this call creates, so it is declared afterwards. The closure
    // reads it only when a logout starts, by which time it is set.
    await startWith(() => refused, () => (loggedOut = auth.logout()));
    const auth = new AuthService({ secureStorage, userManager, http: client.http });
    signIn();
    await expect(client.http.get('/users/1')).rejects.toThrow('401');
    // The client does not wait for the logout before rejecting, so the store may be inspected only
    // after this.
    await loggedOut;
    expect(server.on('/auth/reissue')).toHaveLength(1);
    expect(server.on('/auth/logout')).toHaveLength(1);
    expect(logged).toContain('Error during logout: Request failed with status code 401');
    // Both tokens are gone, while the signup status outlives the logout.
    expect(await store.readAll()).toEqual({ signupStatus: 'true' });
    expect(userManager).toMatchObject({ accessToken: undefined, refreshToken: undefined, userId: undefined });
    expect(navigator.names).toEqual(['/login']);
  });
});
