import { jsonObjectOf, optionalInt, withoutAbsent } from './json_fields';

/** A player's pixel counts: held now, and occupied in total (since a lookup date when one was given). */
export type UserPixelCount = {
  readonly currentPixelCount?: number;
  readonly accumulatePixelCount?: number;
};

export const UserPixelCount = {
  fromJson(value: unknown): UserPixelCount {
    const json = jsonObjectOf(value, 'pixel count');
    return withoutAbsent({
      currentPixelCount: optionalInt(json, 'currentPixelCount'),
      accumulatePixelCount: optionalInt(json, 'accumulatePixelCount'),
    });
  },
};
