import { isCellRecord, readList, requireCellCorner, requireInt, type CellCorner, type JsonObject } from './json_fields';

export const pixelFormatMessage = 'Failed to load Pixel';

/** A pixel of the individual-mode list: its north-west corner, grid cell and current holder. */
export type IndividualModePixel = CellCorner & { readonly userId: number };

export const IndividualModePixel = {
  fromJson(json: JsonObject): IndividualModePixel {
    // Thousands come in one answer: a well-formed element is the record as it is (no copy);
    // only a bad one is read field by field, for its error. (isInt written out: one call fewer.)
    const userId = json.userId;
    if (typeof userId === 'number' && userId % 1 === 0 && isCellRecord(json)) return json as IndividualModePixel;
    return { ...requireCellCorner(json, pixelFormatMessage), userId: requireInt(json, 'userId', pixelFormatMessage) };
  },
  listFromJson(data: unknown): IndividualModePixel[] {
    return readList(data, pixelFormatMessage, IndividualModePixel.fromJson);
  },
};
