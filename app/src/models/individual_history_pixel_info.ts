/*
 * Reads the details of one visited pixel leniently and turns its visit texts into Date objects.
 * Absent or null fields end up as no key at all, while a wrong type throws.
 */
import { jsonObjectOf, optionalArray, optionalInt, optionalString, parseIsoDateTime, withoutAbsent } from './json_fields';

/** Details of a visited pixel: its address and the player's visits as date-times. */
export type IndividualHistoryPixelInfo = {
  readonly address?: string;
  readonly addressNumber?: number;
  readonly visitCount?: number;
  readonly visitList?: readonly Date[];
};

export const IndividualHistoryPixelInfo = {
  fromJson(value: unknown): IndividualHistoryPixelInfo {
    const json = jsonObjectOf(value, 'pixel details');
    // Checked for its type, not kept.
    optionalInt(json, 'pixelId');
    const visits = optionalArray(json, 'visitList');
    return withoutAbsent({
      address: optionalString(json, 'address'),
      addressNumber: optionalInt(json, 'addressNumber'),
      visitCount: optionalInt(json, 'visitCount'),
      visitList: visits?.map((visit, index) => {
        // A null or number fails here with its index; malformed text fails in parseIsoDateTime
        // with a FormatError. Either one fails the whole record.
        if (typeof visit !== 'string') throw new TypeError(`"visitList" element ${index} is not a text`);
        return parseIsoDateTime(visit);
      }),
    });
  },
};
