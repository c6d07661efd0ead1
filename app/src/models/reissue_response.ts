import { asJsonObject, optionalString } from './json_fields';

/** The renewed token pair. Either token may be missing; the caller decides what that means. */
export type ReissueResponse = { accessToken?: string; refreshToken?: string };

export const ReissueResponse = {
  fromJson(value: unknown): ReissueResponse {
    const json = asJsonObject(value, 'Failed to load ReissueResponse');
    return { accessToken: optionalString(json, 'accessToken'), refreshToken: optionalString(json, 'refreshToken') };
  },
};
