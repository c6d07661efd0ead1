/** Korea keeps UTC+9 all year (no daylight saving time). */
const koreaOffsetMs = 9 * 60 * 60 * 1000;

const pad2 = (value: number) => String(value).padStart(2, '0');
const inKorea = (ms: number) => new Date(ms + koreaOffsetMs);

/** The Korea-time day of a moment, yyyy-MM-dd, whatever zone the phone is set to. */
export function koreaDay(ms: number): string {
  const date = inKorea(ms);
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** The Korea-time clock of a moment, HH:mm. */
export function koreaClock(ms: number): string {
  const date = inKorea(ms);
  return `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}`;
}
