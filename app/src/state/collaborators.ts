/** The keys a unit's options type marks optional: those collaborators have a default. */
type DefaultedKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? K : never }[keyof T];

/** How to build each defaulted collaborator; a builder runs only when its collaborator is first read. */
export type Defaults<T extends object> = { readonly [K in DefaultedKeys<T>]-?: () => Exclude<T[K], undefined> };

/** A unit's collaborators with every default filled in. */
export type Collaborators<T extends object> = {
  readonly [K in keyof T]-?: K extends DefaultedKeys<T> ? Exclude<T[K], undefined> : T[K];
};

/**
 * The one way a unit receives its collaborators: an options object whose optional members have
 * defaults. A default is built on first use and never when the caller handed in its own, so a
 * test's fakes keep the shared instances (and the env file they read) out of reach.
 */
export function withDefaults<T extends object>(given: T, defaults: Defaults<T>): Collaborators<T> {
  const filled = { ...given } as Record<PropertyKey, unknown>;
  for (const [key, build] of Object.entries(defaults) as Array<[string, () => unknown]>) {
    if (filled[key] !== undefined) continue;
    Object.defineProperty(filled, key, {
      configurable: true,
      enumerable: true,
      get() {
        const value = build();
        Object.defineProperty(filled, key, { value, enumerable: true });
        return value;
      },
    });
  }
  return filled as Collaborators<T>;
}
