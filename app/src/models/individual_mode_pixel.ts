import { isCellRecord, isInt, readList, requireDouble, requireInt, type JsonObject } from './json_fields';

export const pixelFormatMessage = 'Failed to load Pixel';

/** A pixel of the individual-mode list: its north-west corner, grid cell and current holder. */
export type IndividualModePixel = {
  readonly pixelId: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly userId: number;
  readonly x: number;
  readonly y: number;
};

export const IndividualModePixel = {
  fromJson(json: JsonObject): IndividualModePixel {
    // Thousands come in one answer: a well-formed element is the record as it is (no copy);
    // only a bad one is read field by field, for its error.
    if (isCellRecord(json) && isInt(json.userId)) return json as IndividualModePixel;
    return {
      pixelId: requireInt(json, 'pixelId', pixelFormatMessage),
      latitude: requireDouble(json, 'latitude', pixelFormatMessage),
      longitude: requireDouble(json, 'longitude', pixelFormatMessage),
      userId: requireInt(json, 'userId', pixelFormatMessage),
      x: requireInt(json, 'x', pixelFormatMessage),
      y: requireInt(json, 'y', pixelFormatMessage),
    };
  },
  listFromJson(data: unknown): IndividualModePixel[] {
    return readList(data, pixelFormatMessage, IndividualModePixel.fromJson);
  },
};
