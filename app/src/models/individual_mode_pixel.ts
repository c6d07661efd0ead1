import { readList, requireDouble, requireInt, type JsonObject } from './json_fields';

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
