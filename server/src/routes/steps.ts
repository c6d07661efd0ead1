import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { badRequest } from '../errors';
import { DateText, Empty, Envelope, Id } from '../schemas';
import { addDays, daysBetween, isDateString } from '../time';
import { assertSelf, queryInt, queryText, required } from './guard';

export const MAX_STEP_DAYS = 62;

const StepBody = Type.Object({ userId: Id, date: DateText, steps: Type.Integer({ minimum: 0, maximum: 1_000_000 }) });
const StepQuery = Type.Object({
  'user-id': Type.Optional(Type.String()),
  'start-date': Type.Optional(Type.String()),
  'end-date': Type.Optional(Type.String()),
});

/** "2024-06-03 08:15:00.000" (the app's local date-time form), or a bare date: the calendar day it names. */
function dayOf(value: string | undefined, name: string): string {
  const text = required(queryText(value), name);
  const day = text.slice(0, 10);
  if (!isDateString(day) || !/^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?)?$/.test(text)) {
    throw badRequest(`${name} must be a date-time such as 2024-06-03 08:15:00.000`);
  }
  return day;
}

export function registerStepRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // One total per player and day: uploading a day again replaces it.
  app.post<{ Body: Static<typeof StepBody> }>('/steps', { schema: { body: StepBody, response: { 200: Empty } } }, async (request) => {
    const userId = assertSelf(request, request.body.userId);
    const { date, steps } = request.body;
    if (!isDateString(date)) throw badRequest('date must be a real calendar date');
    await db
      .insertInto('steps')
      .values({ user_id: userId, date, steps })
      .onConflict((oc) => oc.columns(['user_id', 'date']).doUpdateSet({ steps }))
      .execute();
    return { data: null };
  });

  // One total per day from the start day to the end day, both included (Monday first for a week).
  app.get<{ Querystring: Static<typeof StepQuery> }>(
    '/steps',
    { schema: { querystring: StepQuery, response: { 200: Envelope(Type.Array(Type.Integer())) } } },
    async (request) => {
      const userId = assertSelf(request, queryInt(request.query['user-id'], 'user-id'));
      const start = dayOf(request.query['start-date'], 'start-date');
      const end = dayOf(request.query['end-date'], 'end-date');
      const days = daysBetween(start, end) + 1;
      if (days < 1) throw badRequest('end-date lies before start-date');
      if (days > MAX_STEP_DAYS) throw badRequest(`at most ${MAX_STEP_DAYS} days at once`);
      const rows = await db.selectFrom('steps').select(['date', 'steps']).where('user_id', '=', userId).where('date', '>=', start).where('date', '<=', end).execute();
      const byDate = new Map(rows.map((r) => [r.date, r.steps]));
      return { data: Array.from({ length: days }, (_, i) => byDate.get(addDays(start, i)) ?? 0) };
    },
  );
}
