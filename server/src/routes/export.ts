import { Readable } from 'node:stream';
import type { App } from '../context';
import { playerExport } from '../game/export';
import { assertSelf } from '../request';
import { IdParams } from '../schemas';

export function registerExportRoutes(app: App): void {
  const ctx = app.ctx;

  // The player's own data as one JSON document (not in the answer envelope: it is the file itself),
  // streamed as it is read; its members are those of game/export.ts.
  app.get('/users/:id/export', { schema: { params: IdParams } }, async (request, reply) => {
    const id = assertSelf(request, request.params.id);
    const texts = await playerExport(ctx, id);
    reply.type('application/json; charset=utf-8').header('content-disposition', `attachment; filename="veltrope-${id}.json"`);
    const stream = Readable.from(texts);
    // However the answer ends (sent, failed, or the client gone), the reading ends.
    stream.once('close', () => texts.return(undefined).catch((error: unknown) => reply.log.error(error, 'ending an export read failed')));
    return stream;
  });
}
