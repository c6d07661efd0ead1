/**
 * Below Android 10 there is no separate background-location permission (the library answers
 * "unavailable" for it): the location grant covers the background as well, so its status serves.
 */
export async function backgroundLocationStatus<S extends string>(background: S, foreground: () => Promise<S>): Promise<S> {
  return background === 'unavailable' ? foreground() : background;
}
