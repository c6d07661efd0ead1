/** Where "now" comes from. Tests set it to a fixed moment and put `systemClock` back afterwards. */
export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

const dayMs = 86_400_000;
const sixDaysMs = 6 * dayMs;
const sevenDaysMs = 7 * dayMs;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 1 for Monday … 7 for Sunday. */
function weekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/**
 * The game's week: Monday 00:00 local time to the end of Sunday. Days are stepped as fixed
 * 24-hour lengths, which gives calendar days in a zone without daylight saving time (Korea).
 */
export class DateHandler {
  /** The one clock every operation reads. */
  static clock: Clock = systemClock;

  private static startEpochMs: number | undefined;

  /** Monday 3 June 2024, 00:00 local: the first week of the rankings. */
  static get startDate(): Date {
    DateHandler.startEpochMs ??= new Date(2024, 5, 3).getTime();
    return new Date(DateHandler.startEpochMs);
  }

  /** Year, two-digit month and two-digit day joined by "-" (the "lookup-date" form). */
  static toDateString(date: Date): string {
    return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  }

  static getStartOfWeek(date: Date): Date {
    return localMidnight(new Date(date.getTime() - (weekday(date) - 1) * dayMs));
  }

  static getStartOfThisWeek(): Date {
    return DateHandler.getStartOfWeek(DateHandler.clock());
  }

  static getNowString(): string {
    return DateHandler.toDateString(DateHandler.clock());
  }

  static getStartOfThisWeekString(): string {
    return DateHandler.toDateString(DateHandler.getStartOfThisWeek());
  }

  /** "2024년 07월 29일 ~ 04일": only the Sunday's day of month is shown. */
  static convertDateToWeekFormat(monday: Date): string {
    return `${monday.getFullYear()}년 ${DateHandler.convertDateToWeekFormatWithoutYear(monday)}`;
  }

  /** "07월 29일 ~ 04일". */
  static convertDateToWeekFormatWithoutYear(monday: Date): string {
    const sunday = new Date(monday.getTime() + sixDaysMs);
    return `${pad2(monday.getMonth() + 1)}월 ${pad2(monday.getDate())}일 ~ ${pad2(sunday.getDate())}일`;
  }

  /** This week's Monday first, then each earlier Monday down to `startDate`; empty before it. */
  static getDatesFromStartToThisWeek(): Date[] {
    const start = DateHandler.startDate.getTime();
    const mondays: Date[] = [];
    for (let monday = DateHandler.getStartOfThisWeek(); monday.getTime() >= start; monday = new Date(monday.getTime() - sevenDaysMs)) {
      mondays.push(localMidnight(monday));
    }
    return mondays;
  }

  /** Whether today's calendar date lies from `start`'s to `end`'s, both included; times of day are ignored. */
  static isTodayInRange(start: Date, end: Date): boolean {
    const today = localMidnight(DateHandler.clock()).getTime();
    const from = localMidnight(start).getTime();
    const to = localMidnight(end).getTime();
    if (today > from && today < to) return true;
    return today === from || today === to;
  }
}
