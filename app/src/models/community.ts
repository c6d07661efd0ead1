import { asJsonObject, requireArgb, requireInt, requireString } from './json_fields';

/** One group's full information, as the group screens show it. */
export type Community = {
  readonly communityRanking: number;
  readonly name: string;
  /** 32-bit ARGB, alpha in the highest byte. */
  readonly communityColor: number;
  readonly backgroundImageUrl: string;
  readonly memberCount: number;
  readonly currentPixelCount: number;
  readonly accumulatePixelCount: number;
  readonly maxPixelCount: number;
  readonly maxRanking: number;
};

const communityFormatMessage = 'Failed to load group information';

export const Community = {
  /** Every key is required and non-null, even the two no screen shows. */
  fromJson(value: unknown): Community {
    const json = asJsonObject(value, communityFormatMessage);
    return {
      communityRanking: requireInt(json, 'communityRanking', communityFormatMessage),
      name: requireString(json, 'name', communityFormatMessage),
      communityColor: requireArgb(json, 'communityColor', communityFormatMessage),
      backgroundImageUrl: requireString(json, 'backgroundImageUrl', communityFormatMessage),
      memberCount: requireInt(json, 'memberCount', communityFormatMessage),
      currentPixelCount: requireInt(json, 'currentPixelCount', communityFormatMessage),
      accumulatePixelCount: requireInt(json, 'accumulatePixelCount', communityFormatMessage),
      maxPixelCount: requireInt(json, 'maxPixelCount', communityFormatMessage),
      maxRanking: requireInt(json, 'maxRanking', communityFormatMessage),
    };
  },
};
