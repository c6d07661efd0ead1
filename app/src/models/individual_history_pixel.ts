import { pixelFormatMessage } from './individual_mode_pixel';
import { isCellRecord, readList, requireCellCorner, type CellCorner, type JsonObject } from './json_fields';

/** A pixel the player has visited: its north-west corner and grid cell. */
export type IndividualHistoryPixel = CellCorner;

export const IndividualHistoryPixel = {
  fromJson(json: JsonObject): IndividualHistoryPixel {
    // As the individual-mode list: a well-formed element is the record as it is.
    if (isCellRecord(json)) return json as IndividualHistoryPixel;
    return requireCellCorner(json, pixelFormatMessage);
  },
  listFromJson(data: unknown): IndividualHistoryPixel[] {
    return readList(data, pixelFormatMessage, IndividualHistoryPixel.fromJson);
  },
};
