// Privacy zones: near a player's saved places, other players are not told who the player is.
// A zone is not centred on its place: a circle's edge can be fitted from the answers, and its
// centre would be the front door. Each zone is centred on the place moved by a random offset
// chosen once per place, and its radius grows by the largest offset, so the place always lies at
// least ZONE_CLEARANCE_M inside it. Neither the offset nor the centre nor the radius is answered.
import { randomInt } from 'node:crypto';
import type { AppContext } from '../context';
import { preparedQuery, type Db } from '../db/database';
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

const noZones = new Zones(new Map());

// The players are one parameter (SQLite: a JSON array; PostgreSQL: an array), so this is one
// prepared statement whatever their number; each is a seek on the places' key.
const zonesOfPlayers = preparedQuery<{ user_id: number; zone_latitude: number | null; zone_longitude: number | null }>('privacy_zones', {
  sqlite: `select p.user_id, p.zone_latitude, p.zone_longitude from json_each(?) h join places p on p.user_id = h.value
    join users u on u.id = p.user_id
    where u.hide_around_places = 1 and p.zone_latitude between ? and ? and p.zone_longitude between ? and ?`,
  postgres: `select p.user_id, p.zone_latitude, p.zone_longitude from unnest($1::int[]) h (id) join places p on p.user_id = h.id
    join users u on u.id = p.user_id
    where u.hide_around_places = 1 and p.zone_latitude between $2 and $3 and p.zone_longitude between $4 and $5`,
});

/**
 * The zones of some players (the holders and visitors of the cells answered) that may touch the
 * circle, of those who hide around their places; the viewer's own are left out, as a player always
 * sees their own cells and names. Read per answer and per viewer, never kept: a place moved or
 * deleted, or the switch turned, counts from the next answer on.
 */
export async function zonesAround(ctx: Pick<AppContext, 'db' | 'raw'>, viewerId: number, circle: Circle, players: Iterable<number>): Promise<Zones> {
  const others = [...new Set(players)].filter((id) => id !== viewerId);
  if (others.length === 0) return noZones;
  const { dLat, dLon } = spanOf({ ...circle, radius: circle.radius + ZONE_RADIUS_M });
  const list = ctx.raw.dialect === 'postgres' ? others : JSON.stringify(others);
  const rows = await zonesOfPlayers(ctx.db, ctx.raw, [list, circle.latitude - dLat, circle.latitude + dLat, circle.longitude - dLon, circle.longitude + dLon]);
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
