import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { FakeNavigator } from '../src/navigation/fake_navigator';
import type { RouteName } from '../src/navigation/routes';
import { memorySecureStore } from '../src/platform/secure_store/fake';
import type { IndexedSecureStore } from '../src/platform/secure_store/indexed_store';
import type { Controller } from '../src/state/controller';
import { registry, type ControllerType } from '../src/state/registry';
import { SecureStorage } from '../src/utils/secure_storage';
import { ServerClient } from '../src/utils/server_client';
import type { ServerClock } from '../src/utils/server_clock';
import { UserManager } from '../src/utils/user_manager';

/** One request as the fake server received it. */
export type SentRequest = {
  method: string;
  /** The address as the service wrote it, query included, without the base URL. */
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** A JSON body read back; any other body (multipart bytes) as sent. */
  body: unknown;
  /** The request's time limit in milliseconds. */
  timeout: number | undefined;
};

/** An answer with a status (200 unless given) and a JSON body, or a request that never reaches the server. */
export type FakeAnswer = { status?: number; body?: unknown } | { unreachable: true };
export type FakeRoute = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

export const baseUrl = 'http://server.test';

/**
 * The game server in memory, as an axios adapter: records each request and answers it, and
 * settles an answer outside 2xx as the network adapter does, so the `ServerClient` under test
 * sees what it sees in the app.
 */
export class FakeServer {
  readonly sent: SentRequest[] = [];

  constructor(
    public route: FakeRoute = () => ({ body: { data: null } }),
    /** The server's clock; when given, every answer carries its Date as the real server's do. */
    private readonly now?: () => number,
  ) {}

  /** Answers the next requests in turn, then falls back to the current route. */
  answerInTurn(...answers: FakeAnswer[]): void {
    const fallback = this.route;
    this.route = (request) => answers.shift() ?? fallback(request);
  }

  /** The requests sent to one path. */
  on(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const request = readRequest(config);
    this.sent.push(request);
    const answer = await this.route(request);
    if ('unreachable' in answer) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const status = answer.status ?? 200;
    const headers = this.now ? { date: new Date(this.now()).toUTCString() } : {};
    const response: AxiosResponse = { status, statusText: String(status), headers, config, data: answer.body };
    if (config.validateStatus?.(status) ?? (status >= 200 && status < 300)) return response;
    const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${status}`, code, config, null, response);
  };
}

function readRequest(config: InternalAxiosRequestConfig): SentRequest {
  const full = axios.getUri(config);
  const url = full.startsWith(baseUrl) ? full.slice(baseUrl.length) : full;
  const address = new URL(full, baseUrl);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) headers[name.toLowerCase()] = String(value);
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url,
    path: address.pathname,
    query: Object.fromEntries(address.searchParams),
    headers,
    body: readBody(config.data),
    timeout: config.timeout,
  };
}

function readBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** What a unit under test talks to: the fake server behind a real `ServerClient`, the signed-in player, the route stack. */
export type TestWorld = {
  server: FakeServer;
  client: ServerClient;
  /** The client's HTTP instance, as every service receives it. */
  http: AxiosInstance;
  store: IndexedSecureStore;
  secureStorage: SecureStorage;
  userManager: UserManager;
  navigator: FakeNavigator;
  /** Registers a controller for the screen under test, as its route would. */
  put<T extends Controller>(type: ControllerType<T>, instance: T): T;
};

export type WorldOptions = {
  /** The signed-in player; nobody is signed in when absent. */
  userId?: number;
  /** The route the stack starts on. */
  route?: RouteName;
  answer?: FakeRoute;
  /** What a failed renewal's logout does; by default it counts nothing and clears nothing. */
  logout?: () => Promise<void>;
  /** The server's clock, sent as the Date of its answers; none when absent. */
  serverNow?: () => number;
  /** What learns the server's time from the answers; the app's shared one when absent. */
  serverClock?: Pick<ServerClock, 'observe'>;
};

/** Builds a fresh world for one test. */
export function createWorld(options: WorldOptions = {}): TestWorld {
  const server = new FakeServer(options.answer, options.serverNow);
  const store = memorySecureStore();
  const secureStorage = new SecureStorage({ store });
  const userManager = new UserManager({ secureStorage });
  userManager.userId = options.userId;
  if (options.userId !== undefined) userManager.accessToken = `access-${options.userId}`;
  const navigator = new FakeNavigator(options.route);
  const client = new ServerClient({
    baseUrl,
    userManager,
    navigator,
    logout: options.logout ?? (async () => undefined),
    adapter: server.adapter,
    serverClock: options.serverClock,
  });
  return {
    server,
    client,
    http: client.http,
    store,
    secureStorage,
    userManager,
    navigator,
    put: (type, instance) => registry.put(type, () => instance),
  };
}
