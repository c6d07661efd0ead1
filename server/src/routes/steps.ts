/*
 * Stores a player's step count for a day and reads the counts of a span of days. Both routes
 * accept only the token's own player. The read cuts its two date-times down to days, checks their
 * order and the length of the span, and only then asks the database.
 */
import { Type } from '@sinclair/typebox';
import type { App } from '../context';
import { badRequest } from '../errors';
import { MAX_STEP_DAYS, saveSteps, stepsBetween } from '../game/steps';
import { assertSelf } from '../request';
import { DateText, Empty, Envelope, Id } from '../schemas';
import { daysBetween, isDateString } from '../time';

const StepBody = Type.Object({ userId: Id, date: DateText, steps: Type.Integer({ minimum: 0, maximum: 1_000_000 }) });
// "2024-06-03 08:15:00.000" (the app's local date-time form), or a bare date: the calendar day it names.
const DayTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}([ T]\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?)?$' });
const StepQuery = Type.Object({ 'user-id': Id, 'start-date': DayTime, 'end-date': DayTime });

/**
 * The pattern checks only the shape, so the day is checked again here: "2024-06-03 08:15" gives
 * "2024-06-03", while "2024-02-30" fits the pattern and is refused with 400.
 */
function dayOf(text: string, name: string): string {
  const day = text.slice(0, 10);
  if (!isDateString(day)) throw badRequest(`${name} must name a real calendar day`);
  return day;
}

export function registerStepRoutes(app: App): void {
  const { db, config } = app.ctx;

  app.post('/steps', { schema: { body: StepBody, response: { 200: Empty } } }, async (request) => {
    const userId = assertSelf(request, request.body.userId);
    await saveSteps(db, config.now(), userId, request.body.date, request.body.steps);
    return { data: null };
  });

  // Monday first for the app's week.
  app.get('/steps', { schema: { querystring: StepQuery, response: { 200: Envelope(Type.Array(Type.Integer())) } } }, async (request) => {
    const userId = assertSelf(request, request.query['user-id']);
    const start = dayOf(request.query['start-date'], 'start-date');
    const end = dayOf(request.query['end-date'], 'end-date');
    // Both ends count, hence the 1: 2024-06-03 to 2024-06-09 is 7 days and a single day is 1. An
    // end one day before the start gives 0 and is refused below.
    const days = daysBetween(start, end) + 1;
    if (days < 1) throw badRequest('end-date lies before start-date');
    if (days > MAX_STEP_DAYS) throw badRequest(`at most ${MAX_STEP_DAYS} days at once`);
    return { data: await stepsBetween(db, userId, start, end) };
  });
}
