/*
 * Reads a pixel's holder from either JSON form into one shape: both readers run through readOwner
 * and differ only in the keys that carry the id and the name.
 */
import { optionalInt, optionalString, withoutAbsent, type JsonObject } from './json_fields';

/** The holder of a pixel: a player (user form) or a group (group form), in the same fields. */
export type PixelOwner = {
  readonly ownerId?: number;
  readonly ownerName?: string;
  readonly profileImageUrl?: string;
  readonly currentPixelCount?: number;
  readonly accumulatePixelCount?: number;
};

function readOwner(json: JsonObject, idKey: string, nameKey: string): PixelOwner {
  // Absent values are left out, so a group with only communityId 3 and a name gives just ownerId 3
  // and ownerName.
  return withoutAbsent({
    ownerId: optionalInt(json, idKey),
    ownerName: optionalString(json, nameKey),
    profileImageUrl: optionalString(json, 'profileImageUrl'),
    currentPixelCount: optionalInt(json, 'currentPixelCount'),
    accumulatePixelCount: optionalInt(json, 'accumulatePixelCount'),
  });
}

export const PixelOwner = {
  fromJsonUser: (json: JsonObject): PixelOwner => readOwner(json, 'userId', 'nickname'),
  fromJsonCommunity: (json: JsonObject): PixelOwner => readOwner(json, 'communityId', 'name'),
};
