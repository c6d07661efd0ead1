import type { BoxValue } from '../platform/local_box/local_box';

/** A stored entry's name, carrying the type of what is kept under it. */
export type StoredKey<Value> = string & { readonly storedValue?: Value };

function key<Value>(name: string): StoredKey<Value> {
  return name as StoredKey<Value>;
}

/** A saved place's entry: the point the player chose. */
export type StoredPlacePoint = { latitude: number; longitude: number };

/**
 * Every entry of the local box (JSON values). The names are what the released app writes: a
 * renamed key loses what players have stored, so stored_keys.test.ts reads a box written under them.
 */
export const localBoxKeys = {
  /** The group feature's start-up prompt was shown once. */
  groupFeatureChecked: key<boolean>('group_feature_checked'),
  /** Claims not yet accepted by the server, oldest first (each one's JSON record). */
  claimQueue: key<BoxValue[]>('claimQueue'),
  /** The week's record of cells entered and what became of each. */
  claimLog: key<BoxValue[]>('claimLog'),
  /** How far the server's clock is ahead of the phone's, in milliseconds. */
  serverClock: key<number>('serverClock'),
  /** The signed-in player's group as the profile last named it (null: none); claims made with no screen go to it. */
  playerGroup: key<number | null>('playerGroup'),
  /** The saved places, one entry per kind, under the kind's own name. */
  myPlaces: {
    HOME: key<StoredPlacePoint>('HOME'),
    COMPANY: key<StoredPlacePoint>('COMPANY'),
    ELSE: key<StoredPlacePoint>('ELSE'),
  },
} as const;

/** Every entry of the secure store (text values), under the names the released app writes. */
export const secureStoreKeys = {
  accessToken: key<string>('accessToken'),
  refreshToken: key<string>('refreshToken'),
  /** "true" once the player finished sign-up, "false" before. */
  signupStatus: key<'true' | 'false'>('signupStatus'),
  /** Today's step total, in digits. */
  currentSteps: key<string>('currentSteps'),
  /** The step sensor's last reading, in digits. */
  lastSteps: key<string>('lastSteps'),
  /** The day the last roll-over filed ("STEP:" and the date), kept after its entry was uploaded. */
  lastFiledStepDay: key<string>('lastFiledStepDay'),
} as const;

/** A finished day waiting for its upload: "STEP:yyyy-MM-dd", holding its total in digits. */
export const filedDayPrefix = 'STEP:';
