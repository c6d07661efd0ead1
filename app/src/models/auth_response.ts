import { asJsonObject, optionalBool, optionalString } from './json_fields';

/** The login answer: the game's token pair and whether the account still has to sign up. */
export type LoginResponse = { accessToken?: string; refreshToken?: string; isSignUp?: boolean };

export const LoginResponse = {
  fromJson(value: unknown): LoginResponse {
    const json = asJsonObject(value, 'Failed to load LoginResponse');
    return {
      accessToken: optionalString(json, 'accessToken'),
      refreshToken: optionalString(json, 'refreshToken'),
      isSignUp: optionalBool(json, 'isSignUp'),
    };
  },
};
