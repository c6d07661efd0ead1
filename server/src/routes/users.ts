/*
 * Reads, saves and deletes a player's profile and registers a device for push messages, each for
 * the token's own player only. A profile picture lives as a file in uploadsDir while the database
 * holds its name, so the writes follow an order that keeps the two in step: the database changes
 * first, and the file it no longer names is removed afterwards.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import type { App } from '../context';
import { deleteAccount, profileOf, registerDevice, saveProfile } from '../game/accounts';
import { assertSelf } from '../request';
import { Empty, Envelope, Id, IdParams, Nullable, Text } from '../schemas';
import { readProfileForm } from '../profile_form';

const UserAnswer = Envelope(
  Type.Object({
    userId: Type.Integer(),
    nickname: Nullable(Type.String()),
    profileImageUrl: Nullable(Type.String()),
    communityId: Nullable(Type.Integer()),
    communityName: Nullable(Type.String()),
    birthYear: Nullable(Type.Integer()),
    gender: Nullable(Type.String()),
  }),
);
const FcmTokenBody = Type.Object({
  userId: Id,
  fcmToken: Text({ minLength: 1, maxLength: 4096 }),
  device: Text({ minLength: 1, maxLength: 32 }),
});

export function registerUserRoutes(app: App): void {
  const ctx = app.ctx;
  const { db, config, uploadsDir } = ctx;

  app.get('/users/:id', { schema: { params: IdParams, response: { 200: UserAnswer } } }, async (request) => ({
    data: await profileOf(ctx, assertSelf(request, request.params.id)),
  }));

  // Completes sign-up the first time; a nickname another player holds answers 400.
  app.put('/users/:id', { schema: { params: IdParams, response: { 200: Empty } } }, async (request) => {
    const id = assertSelf(request, request.params.id);
    // The id is checked before the form is read, so a request for another player stores no
    // picture.
    const { info, picture } = await readProfileForm(request, uploadsDir, id);
    let replaced: string | null;
    try {
      replaced = await saveProfile(db, id, info, picture?.file);
    } catch (error) {
      // The new picture's file already exists at this point; without this, a refused save, such as
      // a taken nickname, would leave it behind with nothing naming it.
      await picture?.remove();
      throw error;
    }
    // Only after the save: removed earlier, a failed save would leave the profile naming a missing
    // file. With force, a file already gone is no error.
    if (replaced) await rm(path.join(uploadsDir, replaced), { force: true });
    return { data: null };
  });

  // The body names the app's stored tokens; every session of the player ends anyway.
  app.delete('/users/:id', { schema: { params: IdParams, response: { 200: Empty } } }, async (request) => {
    const picture = await deleteAccount(db, assertSelf(request, request.params.id));
    // The name comes from the deletion itself, as the account can't be asked for it afterwards.
    if (picture) await rm(path.join(uploadsDir, picture), { force: true });
    return { data: null };
  });

  app.post('/users/fcm-token', { schema: { body: FcmTokenBody, response: { 200: Empty } } }, async (request) => {
    const { fcmToken, device } = request.body;
    await registerDevice(db, config.now(), assertSelf(request, request.body.userId), fcmToken, device);
    return { data: null };
  });
}
