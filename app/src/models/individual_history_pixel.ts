import { pixelFormatMessage } from './individual_mode_pixel';
import { isCellRecord, readList, requireDouble, requireInt, type JsonObject } from './json_fields';

/** A pixel the player has visited: its north-west corner and grid cell. */
export type IndividualHistoryPixel = {
  readonly pixelId: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly x: number;
  readonly y: number;
};

export const IndividualHistoryPixel = {
  fromJson(json: JsonObject): IndividualHistoryPixel {
    // As the individual-mode list: a well-formed element is the record as it is.
    if (isCellRecord(json)) return json as IndividualHistoryPixel;
    return {
      pixelId: requireInt(json, 'pixelId', pixelFormatMessage),
      latitude: requireDouble(json, 'latitude', pixelFormatMessage),
      longitude: requireDouble(json, 'longitude', pixelFormatMessage),
      x: requireInt(json, 'x', pixelFormatMessage),
      y: requireInt(json, 'y', pixelFormatMessage),
    };
  },
  listFromJson(data: unknown): IndividualHistoryPixel[] {
    return readList(data, pixelFormatMessage, IndividualHistoryPixel.fromJson);
  },
};
