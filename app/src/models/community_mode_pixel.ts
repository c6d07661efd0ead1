import { pixelFormatMessage } from './individual_mode_pixel';
import { readList, requireArgb, requireCellCorner, requireInt, type CellCorner, type JsonObject } from './json_fields';

/** A pixel held by a group, with the group's colour as a 32-bit ARGB number. */
export type CommunityModePixel = CellCorner & { readonly communityColor: number };

export const CommunityModePixel = {
  fromJson(json: JsonObject): CommunityModePixel {
    const pixel = { ...requireCellCorner(json, pixelFormatMessage), communityColor: requireArgb(json, 'communityColor', pixelFormatMessage) };
    // The group id must be there and whole, but the map has no use for it.
    requireInt(json, 'communityId', pixelFormatMessage);
    return pixel;
  },
  listFromJson(data: unknown): CommunityModePixel[] {
    return readList(data, pixelFormatMessage, CommunityModePixel.fromJson);
  },
};
