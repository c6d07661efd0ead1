import type { Db } from '../db/database';
import { notFound } from '../errors';

export type PlaceName = 'HOME' | 'COMPANY' | 'ELSE';
const ORDER: string[] = ['HOME', 'COMPANY', 'ELSE'];

/** The player's places in a fixed order, each as a GeoJSON point ([longitude, latitude]). */
export async function placesOf(db: Db, userId: number) {
  const rows = await db.selectFrom('places').selectAll().where('user_id', '=', userId).execute();
  rows.sort((a, b) => ORDER.indexOf(a.place_name) - ORDER.indexOf(b.place_name));
  return rows.map((r) => ({ placeName: r.place_name, placePoint: { type: 'Point' as const, coordinates: [r.longitude, r.latitude] } }));
}

/** Saving a kind again moves it. */
export async function savePlace(db: Db, userId: number, placeName: PlaceName, latitude: number, longitude: number): Promise<void> {
  await db
    .insertInto('places')
    .values({ user_id: userId, place_name: placeName, latitude, longitude })
    .onConflict((oc) => oc.columns(['user_id', 'place_name']).doUpdateSet({ latitude, longitude }))
    .execute();
}

export async function deletePlace(db: Db, userId: number, placeName: PlaceName): Promise<void> {
  const result = await db.deleteFrom('places').where('user_id', '=', userId).where('place_name', '=', placeName).executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw notFound('no such place');
}
