import { jsonObjectOf, optionalArray, optionalInt, optionalObject, optionalString, withoutAbsent, type JsonObject } from './json_fields';
import { PixelOwner } from './pixel_owner';
import { VisitList } from './visit_list';

/** Details of a pixel in individual mode; `CommunityModePixelInfo` has the same shape. */
export type IndividualModePixelInfo = {
  readonly address?: string;
  readonly visitCount?: number;
  readonly pixelOwner?: PixelOwner;
  readonly visitList?: readonly VisitList[];
};

type Forms = { ownerKey: string; readOwner: (json: JsonObject) => PixelOwner; readVisitor: (json: JsonObject) => VisitList };

/** Reads a mode detail record leniently in the user or the group form. */
export function readModePixelInfo(value: unknown, forms: Forms): IndividualModePixelInfo {
  const json = jsonObjectOf(value, 'pixel details');
  // Checked for their type, not kept.
  optionalInt(json, 'pixelId');
  optionalInt(json, 'addressNumber');
  const owner = optionalObject(json, forms.ownerKey);
  const visitors = optionalArray(json, 'visitList');
  return withoutAbsent({
    address: optionalString(json, 'address'),
    visitCount: optionalInt(json, 'visitCount'),
    pixelOwner: owner === undefined ? undefined : forms.readOwner(owner),
    visitList: visitors?.map((visitor, index) => forms.readVisitor(jsonObjectOf(visitor, `"visitList" element ${index}`))),
  });
}

export const IndividualModePixelInfo = {
  fromJson: (value: unknown): IndividualModePixelInfo =>
    readModePixelInfo(value, { ownerKey: 'pixelOwnerUser', readOwner: PixelOwner.fromJsonUser, readVisitor: VisitList.fromJsonUser }),
};
