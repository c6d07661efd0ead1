/** The body of an occupation: who occupies, for which group, and the grid cell. */
export type PixelOccupyRequest = {
  readonly userId: number;
  readonly communityId: number | null;
  readonly x: number;
  readonly y: number;
};

export const PixelOccupyRequest = {
  /** The JSON object in the server's key order; a player without a group sends "communityId": null. */
  toJson: (request: PixelOccupyRequest) => ({
    userId: request.userId,
    communityId: request.communityId,
    x: request.x,
    y: request.y,
  }),
};
