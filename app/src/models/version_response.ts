/*
 * Reads the two version fields as optional texts; needUpdate too is a text here, not a true/false
 * value.
 */
import { asJsonObject, optionalString } from './json_fields';

export type VersionResponse = { version?: string; needUpdate?: string };

export const VersionResponse = {
  fromJson(value: unknown): VersionResponse {
    const json = asJsonObject(value, 'Failed to load Version');
    return { version: optionalString(json, 'version'), needUpdate: optionalString(json, 'needUpdate') };
  },
};
