import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../errors';
import { Empty, Envelope, Id, IdParams } from '../schemas';
import { assertSelf } from './guard';

const PlaceName = Type.Union([Type.Literal('HOME'), Type.Literal('COMPANY'), Type.Literal('ELSE')]);
const PutBody = Type.Object({
  userId: Id,
  placeName: PlaceName,
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});
const DeleteBody = Type.Object({ userId: Id, placeName: PlaceName });
const Place = Type.Object({
  placeName: Type.String(),
  placePoint: Type.Object({ type: Type.Literal('Point'), coordinates: Type.Array(Type.Number()) }),
});

const ORDER = ['HOME', 'COMPANY', 'ELSE'];

export function registerPlaceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get<{ Params: IdParams }>('/myplace/:id', { schema: { params: IdParams, response: { 200: Envelope(Type.Array(Place)) } } }, async (request) => {
    const id = assertSelf(request, request.params.id);
    const rows = await db.selectFrom('places').selectAll().where('user_id', '=', id).execute();
    rows.sort((a, b) => ORDER.indexOf(a.place_name) - ORDER.indexOf(b.place_name));
    // GeoJSON order: [longitude, latitude]
    return { data: rows.map((r) => ({ placeName: r.place_name, placePoint: { type: 'Point' as const, coordinates: [r.longitude, r.latitude] } })) };
  });

  // Saving a kind again moves it.
  app.put<{ Body: Static<typeof PutBody> }>('/myplace', { schema: { body: PutBody, response: { 200: Empty } } }, async (request) => {
    const userId = assertSelf(request, request.body.userId);
    const { placeName, latitude, longitude } = request.body;
    await db
      .insertInto('places')
      .values({ user_id: userId, place_name: placeName, latitude, longitude })
      .onConflict((oc) => oc.columns(['user_id', 'place_name']).doUpdateSet({ latitude, longitude }))
      .execute();
    return { data: null };
  });

  app.delete<{ Body: Static<typeof DeleteBody> }>('/myplace', { schema: { body: DeleteBody, response: { 200: Empty } } }, async (request) => {
    const userId = assertSelf(request, request.body.userId);
    const result = await db.deleteFrom('places').where('user_id', '=', userId).where('place_name', '=', request.body.placeName).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound('no such place');
    return { data: null };
  });
}
