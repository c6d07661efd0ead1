/*
 * Pins down the week arithmetic, the Korean week labels, the list of weeks and the date range
 * check. "Now" is replaced through the static `DateHandler.clock`, which all tests here share, so
 * it is put back after each one. Expected dates are built in local time, as the code under test
 * does, so they don't name a zone.
 */
import { DateHandler, systemClock } from './date_handler';

/**
 * Takes the month as 1 to 12 and subtracts one for `Date`; the hour defaults to noon. The bare
 * `new Date(2024, 5, …)` calls in the tables count months from 0, so 5 is June there.
 */
function setNow(...parts: [number, number, number, number?, number?, number?]) {
  const [year, month, day, hour = 12, minute = 0, second = 0] = parts;
  DateHandler.clock = () => new Date(year, month - 1, day, hour, minute, second);
}

afterEach(() => {
  DateHandler.clock = systemClock;
});

const local = (year: number, month: number, day: number) => new Date(year, month - 1, day);

describe('weeks', () => {
  // The edges are both ends of one week and weeks that began in an earlier month or year. 1
  // September 2024 is a Sunday, so it goes back six days to 26 August; 1 January 2025 is a
  // Wednesday and goes back two, to 30 December.
  it.each([
    ['Monday 00:00:00', new Date(2024, 5, 3, 0, 0, 0), local(2024, 6, 3)],
    ['Sunday 23:59:59', new Date(2024, 5, 9, 23, 59, 59), local(2024, 6, 3)],
    ['Wednesday noon', new Date(2024, 5, 5, 12, 30), local(2024, 6, 3)],
    ['New Year\'s Day 2025', new Date(2025, 0, 1, 8), local(2024, 12, 30)],
    ['the first of a month', new Date(2024, 8, 1, 1), local(2024, 8, 26)],
  ])('getStartOfWeek of %s is its Monday at midnight', (_name, date, monday) => {
    expect(DateHandler.getStartOfWeek(date)).toEqual(monday);
  });

  it('reads "now" from the clock for this week and today', () => {
    setNow(2024, 7, 31, 23, 59);
    expect(DateHandler.getStartOfThisWeek()).toEqual(local(2024, 7, 29));
    expect(DateHandler.getStartOfThisWeekString()).toBe('2024-07-29');
    expect(DateHandler.getNowString()).toBe('2024-07-31');
  });

  it('writes the date string with a two-digit month and day and a plain year', () => {
    expect(DateHandler.toDateString(local(2024, 6, 3))).toBe('2024-06-03');
    expect(DateHandler.toDateString(local(2025, 12, 31))).toBe('2025-12-31');
  });

  it('startDate is Monday 3 June 2024 at local midnight', () => {
    expect(DateHandler.startDate).toEqual(local(2024, 6, 3));
    expect(DateHandler.startDate.getDay()).toBe(1);
  });
});

describe('week labels', () => {
  it.each([
    [local(2024, 6, 3), '2024년 06월 03일 ~ 09일'],
    [local(2024, 7, 29), '2024년 07월 29일 ~ 04일'],
    [local(2024, 8, 26), '2024년 08월 26일 ~ 01일'],
    [local(2024, 12, 30), '2024년 12월 30일 ~ 05일'],
  ])('%p is labelled %p', (monday, label) => {
    expect(DateHandler.convertDateToWeekFormat(monday)).toBe(label);
    // The label without the year is the full one minus its first six characters.
    expect(DateHandler.convertDateToWeekFormatWithoutYear(monday)).toBe(label.slice('2024년 '.length));
  });

  it('uses only the calendar date of an argument that is not a midnight', () => {
    // Adding six days to 29 July 23:30 gives 4 August 23:30, whose day of month is still 04.
    expect(DateHandler.convertDateToWeekFormatWithoutYear(new Date(2024, 6, 29, 23, 30))).toBe('07월 29일 ~ 04일');
  });
});

describe('getDatesFromStartToThisWeek', () => {
  // The first week's Monday equals `startDate` and is included. 2 June 2024 is a Sunday whose
  // Monday is 27 May, before the start, so the list is empty.
  it.each([
    ['in the first week', new Date(2024, 5, 9, 23, 59), [local(2024, 6, 3)]],
    ['on Monday 10 June 2024', new Date(2024, 5, 10, 0, 0), [local(2024, 6, 10), local(2024, 6, 3)]],
    ['before 3 June 2024', new Date(2024, 5, 2, 23, 59), []],
  ])('%s', (_name, now, expected) => {
    DateHandler.clock = () => new Date(now);
    expect(DateHandler.getDatesFromStartToThisWeek()).toEqual(expected);
  });

  it('lists Mondays newest first, seven days apart, across a year end', () => {
    setNow(2025, 1, 8);
    const mondays = DateHandler.getDatesFromStartToThisWeek();
    expect(mondays[0]).toEqual(local(2025, 1, 6));
    expect(mondays[1]).toEqual(local(2024, 12, 30));
    expect(mondays.at(-1)).toEqual(local(2024, 6, 3));
    // From 3 June 2024 to 6 January 2025 is 31 weeks, and counting both ends gives 32 Mondays.
    expect(mondays).toHaveLength(32);
    expect(mondays.every((monday) => monday.getDay() === 1 && monday.getHours() === 0)).toBe(true);
  });
});

describe('isTodayInRange', () => {
  beforeEach(() => setNow(2024, 6, 12, 15, 30));

  it.each([
    ['a range ending today at 00:00', new Date(2024, 5, 10), new Date(2024, 5, 12, 0, 0), true],
    ['a range starting today late at night', new Date(2024, 5, 12, 23, 59), new Date(2024, 5, 16), true],
    ['a range around today', new Date(2024, 5, 10), new Date(2024, 5, 16), true],
    ['a range starting tomorrow', new Date(2024, 5, 13), new Date(2024, 5, 19), false],
    ['a range that ended yesterday', new Date(2024, 5, 3), new Date(2024, 5, 11, 23, 59), false],
    ['a reversed range around today', new Date(2024, 5, 16), new Date(2024, 5, 10), false],
    ['a reversed range ending today', new Date(2024, 5, 16), new Date(2024, 5, 12), true],
  ])('%s → %p', (_name, start, end, expected) => {
    // Both bounds are cut to midnight first, so a start at 23:59 today still matches at 15:30. In
    // a reversed range no day lies strictly between the bounds, but today still counts when it
    // equals one of them.
    expect(DateHandler.isTodayInRange(start, end)).toBe(expected);
  });
});
