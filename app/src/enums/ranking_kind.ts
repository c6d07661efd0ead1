/** Which form a ranking row was read from: a player's or a group's. */
export const RankingKind = { user: 'user', community: 'community' } as const;
export type RankingKind = (typeof RankingKind)[keyof typeof RankingKind];
