import { pixelFormatMessage } from './individual_mode_pixel';
import { readList, requireArgb, requireDouble, requireInt, type JsonObject } from './json_fields';

/** A pixel held by a group, with the group's colour as a 32-bit ARGB number. */
export type CommunityModePixel = {
  readonly pixelId: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly x: number;
  readonly y: number;
  readonly communityColor: number;
};

export const CommunityModePixel = {
  fromJson(json: JsonObject): CommunityModePixel {
    const pixel = {
      pixelId: requireInt(json, 'pixelId', pixelFormatMessage),
      latitude: requireDouble(json, 'latitude', pixelFormatMessage),
      longitude: requireDouble(json, 'longitude', pixelFormatMessage),
      x: requireInt(json, 'x', pixelFormatMessage),
      y: requireInt(json, 'y', pixelFormatMessage),
      communityColor: requireArgb(json, 'communityColor', pixelFormatMessage),
    };
    // The group id must be there and whole, but the map has no use for it.
    requireInt(json, 'communityId', pixelFormatMessage);
    return pixel;
  },
  listFromJson(data: unknown): CommunityModePixel[] {
    return readList(data, pixelFormatMessage, CommunityModePixel.fromJson);
  },
};
