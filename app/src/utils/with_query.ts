export type QueryValue = string | number | null | undefined;

/**
 * The path with its query, parameters in the given order: numbers in their shortest decimal
 * text that reads back to the same value, texts percent-encoded, and a null value as the bare
 * key without "=". Built here because the HTTP client would drop null parameters.
 */
export function withQuery(path: string, parameters: ReadonlyArray<readonly [string, QueryValue]>): string {
  if (parameters.length === 0) return path;
  const pairs = parameters.map(([key, value]) =>
    value === null || value === undefined ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return `${path}?${pairs.join('&')}`;
}
