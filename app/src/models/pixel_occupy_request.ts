import { acceptedOutcomeOf, type AcceptedOutcome } from './claim_log_entry';

/** The body of an occupation: who occupies, for which group, the grid cell, and when a late claim was made. */
export type PixelOccupyRequest = {
  readonly userId: number;
  readonly communityId: number | null;
  readonly x: number;
  readonly y: number;
  /** ISO 8601 with an offset; absent means now. */
  readonly occupiedAt?: string;
};

export const PixelOccupyRequest = {
  /** The JSON object in the server's key order; a player without a group sends "communityId": null. */
  toJson: (request: PixelOccupyRequest) => ({
    userId: request.userId,
    communityId: request.communityId,
    x: request.x,
    y: request.y,
    ...(request.occupiedAt === undefined ? {} : { occupiedAt: request.occupiedAt }),
  }),

  /**
   * What the claim did, from the answer's "data"."outcome". Read leniently: the claim was taken
   * whatever the rest of the answer holds, and it must not be sent again for a missing field.
   */
  outcomeOfAnswer(body: unknown): AcceptedOutcome {
    const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
    return acceptedOutcomeOf(typeof data === 'object' && data !== null ? (data as { outcome?: unknown }).outcome : undefined);
  },
};
