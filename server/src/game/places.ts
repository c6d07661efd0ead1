/*
 * Keeps one row per player and kind of place, holding both the point and the centre of its privacy
 * zone, so the two are written and deleted together. The listing answers the point alone, because
 * the centre must stay private.
 */
import { locked, type Db } from '../db/database';
import { notFound } from '../errors';
import { movedZoneCentre, newZoneCentre } from './privacy';

export type PlaceName = 'HOME' | 'COMPANY' | 'ELSE';
const ORDER: string[] = ['HOME', 'COMPANY', 'ELSE'];

/** The player's places in a fixed order, each as a GeoJSON point ([longitude, latitude]). */
export async function placesOf(db: Db, userId: number) {
  const rows = await db.selectFrom('places').select(['place_name', 'latitude', 'longitude']).where('user_id', '=', userId).execute();
  // The query sets no order; a name missing from ORDER would get index -1 and come first.
  rows.sort((a, b) => ORDER.indexOf(a.place_name) - ORDER.indexOf(b.place_name));
  return rows.map((r) => ({ placeName: r.place_name, placePoint: { type: 'Point' as const, coordinates: [r.longitude, r.latitude] } }));
}

/** Saving a kind again moves it, and its privacy zone with it (the zone keeps its offset). */
export async function savePlace(db: Db, random: () => number, userId: number, placeName: PlaceName, latitude: number, longitude: number): Promise<void> {
  const place = { latitude, longitude };
  await db.transaction().execute(async (trx) => {
    // The new centre is derived from this row, so the read asks for an update lock in the
    // transaction that writes it back.
    const old = await locked(
      trx,
      trx.selectFrom('places').select(['latitude', 'longitude', 'zone_latitude', 'zone_longitude']).where('user_id', '=', userId).where('place_name', '=', placeName),
      'update',
    ).executeTakeFirst();
    // A centre 80 m north of the old point ends up 80 m north of the new one; a first save or a
    // null centre draws a fresh offset.
    const centre =
      old && old.zone_latitude !== null && old.zone_longitude !== null
        ? movedZoneCentre(old, { latitude: old.zone_latitude, longitude: old.zone_longitude }, place)
        : newZoneCentre(place, random);
    const values = { latitude, longitude, zone_latitude: centre.latitude, zone_longitude: centre.longitude };
    await trx
      .insertInto('places')
      .values({ user_id: userId, place_name: placeName, ...values })
      .onConflict((oc) => oc.columns(['user_id', 'place_name']).doUpdateSet(values))
      .execute();
  });
}

/** A deleted place takes its zone with it. */
export async function deletePlace(db: Db, userId: number, placeName: PlaceName): Promise<void> {
  const result = await db.deleteFrom('places').where('user_id', '=', userId).where('place_name', '=', placeName).executeTakeFirst();
  // Kysely counts deleted rows as a bigint, and 0n === 0 is false, hence the conversion.
  if (Number(result.numDeletedRows) === 0) throw notFound('no such place');
}
