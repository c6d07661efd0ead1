// Privacy zones: near a player's saved places, other players are not told who the player is.
// A zone is not centred on its place: a circle's edge can be fitted from the answers, and its
// centre would be the front door. Each zone is centred on the place moved by a random offset
// chosen once per place, and its radius grows by the largest offset, so the place always lies at
// least ZONE_CLEARANCE_M inside it. Neither the offset nor the centre nor the radius is answered.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import { cellTouchesCircle, movedBy, offsetBetween, spanOf, type Cell, type Circle } from '../grid';

/** How far inside its zone a place always lies. */
export const ZONE_CLEARANCE_M = 250;
/** The largest distance between a place and its zone's centre. */
export const ZONE_OFFSET_MAX_M = 125;
export const ZONE_RADIUS_M = ZONE_CLEARANCE_M + ZONE_OFFSET_MAX_M;
/** The holder of a hidden cell in the lists: no player has id 0, so the app takes it as someone else's. */
export const HIDDEN_PLAYER_ID = 0;

/** A number in [0, 1) from a cryptographic source: an offset must not be guessable from others. */
export const secureRandom = (): number => randomInt(2 ** 47) / 2 ** 47;

interface Point {
  latitude: number;
  longitude: number;
}

/** A zone centre for a new place: uniform over the disc of ZONE_OFFSET_MAX_M around it. */
export function newZoneCentre(place: Point, random: () => number): Point {
  const distance = ZONE_OFFSET_MAX_M * Math.sqrt(random());
  const bearing = 2 * Math.PI * random();
  return movedBy(place.latitude, place.longitude, distance * Math.cos(bearing), distance * Math.sin(bearing));
}

/** A moved place keeps its offset, so saving the same point again draws no new zone to intersect with the old. */
export function movedZoneCentre(oldPlace: Point, oldCentre: Point, place: Point): Point {
  const { north, east } = offsetBetween(oldPlace, oldCentre);
  return movedBy(place.latitude, place.longitude, north, east);
}

/** The zones of other players that may touch an area, by player. */
export class Zones {
  constructor(private readonly byPlayer: ReadonlyMap<number, Circle[]>) {}

  /** Whether the player is hidden as the holder or a visitor of the cell. */
  hides(userId: number, cell: Cell): boolean {
    const zones = this.byPlayer.get(userId);
    return zones !== undefined && zones.some((zone) => cellTouchesCircle(cell, zone));
  }
}

/**
 * The zones, of players who hide around their places, that may touch the circle; the viewer's own
 * are left out, as a player always sees their own cells and names.
 */
export async function zonesAround(db: Db, viewerId: number, circle: Circle): Promise<Zones> {
  const { dLat, dLon } = spanOf({ ...circle, radius: circle.radius + ZONE_RADIUS_M });
  const rows = await db
    .selectFrom('places as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.user_id', 'p.zone_latitude', 'p.zone_longitude'])
    .where('p.zone_latitude', '>=', circle.latitude - dLat)
    .where('p.zone_latitude', '<=', circle.latitude + dLat)
    .where('p.zone_longitude', '>=', circle.longitude - dLon)
    .where('p.zone_longitude', '<=', circle.longitude + dLon)
    .where('u.hide_around_places', '=', 1)
    .where('p.user_id', '!=', viewerId)
    .execute();
  const byPlayer = new Map<number, Circle[]>();
  for (const r of rows) {
    if (r.zone_latitude === null || r.zone_longitude === null) continue;
    const zone = { latitude: r.zone_latitude, longitude: r.zone_longitude, radius: ZONE_RADIUS_M };
    const zones = byPlayer.get(r.user_id);
    if (zones) zones.push(zone);
    else byPlayer.set(r.user_id, [zone]);
  }
  return new Zones(byPlayer);
}

/** Draws the zones of places saved before zones existed; run at start, before any request. */
export async function drawMissingZones(db: Db, random: () => number): Promise<void> {
  const places = await db.selectFrom('places').select(['user_id', 'place_name', 'latitude', 'longitude']).where('zone_latitude', 'is', null).execute();
  for (const place of places) {
    const centre = newZoneCentre(place, random);
    await db
      .updateTable('places')
      .set({ zone_latitude: centre.latitude, zone_longitude: centre.longitude })
      .where('user_id', '=', place.user_id)
      .where('place_name', '=', place.place_name)
      .execute();
  }
}
