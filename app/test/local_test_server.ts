import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server received it. */
export type ReceivedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: unknown;
};

export type TestAnswer = { status: number; body?: unknown };
export type TestHandler = (request: ReceivedRequest) => TestAnswer | Promise<TestAnswer>;

/** A real HTTP server on loopback for tests of the server client and the services. */
export class LocalTestServer {
  readonly received: ReceivedRequest[] = [];
  private server: Server | null = null;

  constructor(public handler: TestHandler) {}

  async start(): Promise<string> {
    this.server = createServer((incoming, outgoing) => {
      this.answer(incoming).then(
        ({ status, body }) => {
          outgoing.writeHead(status, { 'content-type': 'application/json' });
          outgoing.end(body === undefined ? '' : JSON.stringify(body));
        },
        // A handler that throws answers 500, so the test sees the fault instead of a hung request.
        (error: unknown) => {
          outgoing.writeHead(500, { 'content-type': 'text/plain' });
          outgoing.end(String(error));
        },
      );
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }

  /** The requests received on one path. */
  on(path: string): ReceivedRequest[] {
    return this.received.filter((request) => request.path === path);
  }

  private async answer(incoming: IncomingMessage): Promise<TestAnswer> {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const url = new URL(incoming.url ?? '/', 'http://local');
    const request: ReceivedRequest = {
      method: incoming.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: incoming.headers,
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
    };
    this.received.push(request);
    return this.handler(request);
  }
}

/** A token shaped like the game server's: its middle part is unpadded URL-safe Base64 of the payload. */
export function tokenFor(payload: unknown): string {
  return ['eyJhbGciOiJIUzI1NiJ9', Buffer.from(JSON.stringify(payload)).toString('base64url'), 'signature'].join('.');
}
