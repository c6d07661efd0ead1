/*
 * Keeps a player's named places: list, save and delete. The handlers hold no state and hand over
 * to game/places once assertSelf has matched the id, from the path for the list and from the body
 * for the two writes.
 */
import { Type } from '@sinclair/typebox';
import type { App } from '../context';
import { deletePlace, placesOf, savePlace } from '../game/places';
import { assertSelf } from '../request';
import { Empty, Envelope, Id, IdParams } from '../schemas';

/**
 * Both write bodies share this union, so a name outside the three is refused by the schema before
 * a handler runs.
 */
const PlaceName = Type.Union([Type.Literal('HOME'), Type.Literal('COMPANY'), Type.Literal('ELSE')]);
const PutBody = Type.Object({
  userId: Id,
  placeName: PlaceName,
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});
/**
 * A place has no id of its own in these routes: player and name together say which one is meant.
 */
const DeleteBody = Type.Object({ userId: Id, placeName: PlaceName });
const Place = Type.Object({
  placeName: Type.String(),
  placePoint: Type.Object({ type: Type.Literal('Point'), coordinates: Type.Array(Type.Number()) }),
});

export function registerPlaceRoutes(app: App): void {
  const { db } = app.ctx;

  app.get('/myplace/:id', { schema: { params: IdParams, response: { 200: Envelope(Type.Array(Place)) } } }, async (request) => ({
    data: await placesOf(db, assertSelf(request, request.params.id)),
  }));

  app.put('/myplace', { schema: { body: PutBody, response: { 200: Empty } } }, async (request) => {
    const { placeName, latitude, longitude } = request.body;
    // The random source comes from the config, so it can be replaced there without touching this
    // route.
    await savePlace(db, app.ctx.config.random, assertSelf(request, request.body.userId), placeName, latitude, longitude);
    return { data: null };
  });

  app.delete('/myplace', { schema: { body: DeleteBody, response: { 200: Empty } } }, async (request) => {
    await deletePlace(db, assertSelf(request, request.body.userId), request.body.placeName);
    return { data: null };
  });
}
