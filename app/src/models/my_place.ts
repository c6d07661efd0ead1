import { FormatError, jsonArrayOf, optionalString, readList, type JsonObject } from './json_fields';

const formatMessage = 'Failed to load MyPlace';

/** The kinds of saved place, in the order of the kind toggle and the menu. */
export const placeNames = ['HOME', 'COMPANY', 'ELSE'] as const;

export type PlaceName = (typeof placeNames)[number];

/** The kind at a toggle position; anything past the first two is "ELSE". */
export function placeNameAt(index: number): PlaceName {
  return index === 0 ? 'HOME' : index === 1 ? 'COMPANY' : 'ELSE';
}

/** A point on the map in degrees. */
export type PlacePoint = { latitude: number; longitude: number };

/** One of the player's saved places as the server lists it. */
export type MyPlace = PlacePoint & { placeName?: string };

function pointOf(json: JsonObject): PlacePoint {
  const placePoint = json.placePoint;
  if (typeof placePoint !== 'object' || placePoint === null || !('coordinates' in placePoint)) throw new FormatError(formatMessage);
  // The server writes points in GeoJSON order: [longitude, latitude].
  const coordinates = jsonArrayOf(placePoint.coordinates, '"coordinates"');
  const [longitude, latitude] = coordinates;
  if (coordinates.length < 2 || typeof latitude !== 'number' || typeof longitude !== 'number') {
    throw new TypeError('"coordinates" must hold a longitude and a latitude');
  }
  return { latitude, longitude };
}

export const MyPlace = {
  fromJson(json: JsonObject): MyPlace {
    const placeName = optionalString(json, 'placeName');
    return { ...pointOf(json), ...(placeName === undefined ? {} : { placeName }) };
  },
  listFromJson(data: unknown): MyPlace[] {
    return readList(data, formatMessage, MyPlace.fromJson);
  },
};
