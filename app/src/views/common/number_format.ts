/** A count with commas between groups of three digits ("###,###,###"). */
export function formatCount(value: number): string {
  const digits = String(Math.trunc(Math.abs(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 ? `-${digits}` : digits;
}

/** A count with its unit: 1234 → "1,234px". */
export function formatPixelCount(value: number): string {
  return `${formatCount(value)}px`;
}
