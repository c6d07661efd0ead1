/*
 * Registers its two routes only when the context holds a devPush stream; otherwise it returns at
 * once and the paths don't exist. One route keeps a server-sent event stream open for a token, the
 * other runs the daily push on request and reports its counts.
 */
import { Type } from '@sinclair/typebox';
import type { App } from '../context';
import { originAllowed } from '../config';
import { sendDailyPush } from '../push/daily';
import { Envelope, Text } from '../schemas';

const StreamQuery = Type.Object({ token: Text({ minLength: 1, maxLength: 4096 }) });

/** Development mode only: the browser's push channel and a way to send the daily push now. */
export function registerDevRoutes(app: App): void {
  const ctx = app.ctx;
  const stream = ctx.devPush;
  if (!stream) return;

  app.get('/dev/push/stream', { config: { public: true }, schema: { querystring: StreamQuery } }, async (request, reply) => {
    const token = request.query.token;
    // From here Fastify no longer sends the answer, so status and headers, the cross-origin ones
    // included, must be written by hand below.
    reply.hijack();
    const origin = request.headers.origin;
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      ...(origin && originAllowed(ctx.config, origin) ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {}),
    });
    // A line starting with a colon is a comment in the event-stream format: it gets the headers
    // out without raising an event.
    reply.raw.write(': connected\n\n');
    stream.listen(token, reply.raw);
  });

  app.post('/dev/push/daily', { config: { public: true }, schema: { response: { 200: Envelope(Type.Object({ devices: Type.Integer(), sent: Type.Integer() })) } } }, async () => ({
    data: await sendDailyPush(ctx.db, ctx.push),
  }));
}
