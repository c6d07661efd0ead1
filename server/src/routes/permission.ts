/*
 * Reads and sets a player's three notification and privacy switches. Both directions go through
 * assertSelf, so a player reaches only their own: the read takes the id from the path, the writes
 * take it from the body.
 */
import { Type } from '@sinclair/typebox';
import type { App } from '../context';
import { preferencesOf, setPreference } from '../game/accounts';
import { assertSelf } from '../request';
import { Empty, Envelope, Id, IdParams } from '../schemas';

const PermissionAnswer = Envelope(
  Type.Object({ serviceNotificationEnabled: Type.Boolean(), marketingNotificationEnabled: Type.Boolean(), hideAroundMyPlacesEnabled: Type.Boolean() }),
);
const ToggleBody = Type.Object({ userId: Id, isEnabled: Type.Boolean() });

export function registerPermissionRoutes(app: App): void {
  const { db } = app.ctx;

  app.get('/permission/:id', { schema: { params: IdParams, response: { 200: PermissionAnswer } } }, async (request) => ({
    data: await preferencesOf(db, assertSelf(request, request.params.id)),
  }));

  // Each path is tied to one fixed preference name, so no client text picks what is written; "as
  // const" keeps the names as literal types for setPreference.
  for (const [path, preference] of [
    ['/permission/service-notification', 'service_notification'],
    ['/permission/marketing-notification', 'marketing_notification'],
    ['/permission/hide-around-my-places', 'hide_around_places'],
  ] as const) {
    app.put(path, { schema: { body: ToggleBody, response: { 200: Empty } } }, async (request) => {
      await setPreference(db, assertSelf(request, request.body.userId), preference, request.body.isEnabled);
      return { data: null };
    });
  }
}
