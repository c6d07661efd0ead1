import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../errors';
import { Empty, Envelope, Id, IdParams } from '../schemas';
import { assertSelf } from './guard';

const PermissionAnswer = Envelope(Type.Object({ serviceNotificationEnabled: Type.Boolean(), marketingNotificationEnabled: Type.Boolean() }));
const ToggleBody = Type.Object({ userId: Id, isEnabled: Type.Boolean() });

export function registerPermissionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get<{ Params: IdParams }>('/permission/:id', { schema: { params: IdParams, response: { 200: PermissionAnswer } } }, async (request) => {
    const id = assertSelf(request, request.params.id);
    const row = await db.selectFrom('users').select(['service_notification', 'marketing_notification']).where('id', '=', id).executeTakeFirst();
    if (!row) throw notFound('no such player');
    return { data: { serviceNotificationEnabled: row.service_notification === 1, marketingNotificationEnabled: row.marketing_notification === 1 } };
  });

  for (const [path, column] of [
    ['/permission/service-notification', 'service_notification'],
    ['/permission/marketing-notification', 'marketing_notification'],
  ] as const) {
    app.put<{ Body: Static<typeof ToggleBody> }>(path, { schema: { body: ToggleBody, response: { 200: Empty } } }, async (request) => {
      const id = assertSelf(request, request.body.userId);
      await db.updateTable('users').set({ [column]: request.body.isEnabled ? 1 : 0 }).where('id', '=', id).execute();
      return { data: null };
    });
  }
}
