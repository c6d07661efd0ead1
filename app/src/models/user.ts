import { asJsonObject, optionalInt, optionalString, type JsonObject } from './json_fields';

/** The signed-in player's profile; every field is absent until loaded. */
export type User = {
  nickname?: string;
  profileImageUrl?: string;
  communityId?: number;
  communityName?: string;
  birthYear?: number;
  gender?: string;
};

/** The record standing for a profile not loaded yet. */
export const emptyUser: User = Object.freeze({});

/** Reads a profile leniently: absent or null keys stay absent, a mistyped value fails. */
export function userFromJson(value: unknown): User {
  const json: JsonObject = asJsonObject(value, 'Failed to load User');
  // The id is checked but not kept: the player id comes from the login.
  optionalInt(json, 'userId');
  return dropAbsent({
    nickname: optionalString(json, 'nickname'),
    profileImageUrl: optionalString(json, 'profileImageUrl'),
    communityId: optionalInt(json, 'communityId'),
    communityName: optionalString(json, 'communityName'),
    birthYear: optionalInt(json, 'birthYear'),
    gender: optionalString(json, 'gender'),
  });
}

function dropAbsent(user: User): User {
  return Object.fromEntries(Object.entries(user).filter(([, value]) => value !== undefined)) as User;
}
