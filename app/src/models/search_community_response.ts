import { FormatError, jsonArrayOf, jsonObjectOf, requireInt, requireString, type JsonObject } from './json_fields';

/** One group search hit. */
export type SearchCommunityResponse = {
  readonly name: string;
  readonly backgroundImageUrl: string;
  readonly id: number;
};

export const searchFormatMessage = 'Failed to load group';
const requiredKeys = ['name', 'backgroundImageUrl', 'communityColor', 'id'] as const;

export const SearchCommunityResponse = {
  /** All four keys first, then their types; the colour is checked as text and not kept. */
  fromJson(json: JsonObject): SearchCommunityResponse {
    if (requiredKeys.some((key) => !(key in json))) throw new FormatError(searchFormatMessage);
    requireString(json, 'communityColor', searchFormatMessage);
    return {
      name: requireString(json, 'name', searchFormatMessage),
      backgroundImageUrl: requireString(json, 'backgroundImageUrl', searchFormatMessage),
      id: requireInt(json, 'id', searchFormatMessage),
    };
  },
  /** Null entries are skipped; any other bad entry fails the whole list. */
  listFromJson(data: unknown): SearchCommunityResponse[] {
    return jsonArrayOf(data, `${searchFormatMessage}: the list`)
      .filter((element) => element !== null)
      .map((element, index) => SearchCommunityResponse.fromJson(jsonObjectOf(element, `${searchFormatMessage}: element ${index}`)));
  },
};
