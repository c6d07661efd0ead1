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
};
