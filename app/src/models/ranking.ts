import { RankingKind } from '../enums/ranking_kind';
import { nullableInt, nullableString, readList, requireInt, withoutAbsent, type JsonObject } from './json_fields';

export const rankingFormatMessage = 'Failed to load Ranking';

/** One row of a weekly ranking of players or groups (group member lists use the player form). */
export type Ranking = {
  readonly id: number;
  readonly name?: string;
  readonly profileImageUrl?: string;
  readonly rank?: number;
  readonly currentPixelCount?: number;
  readonly kind: RankingKind;
};

// Every key must be present; all but the id may be null.
function read(json: JsonObject, idKey: string, nameKey: string, kind: RankingKind): Ranking {
  return withoutAbsent({
    id: requireInt(json, idKey, rankingFormatMessage),
    name: nullableString(json, nameKey, rankingFormatMessage),
    profileImageUrl: nullableString(json, 'profileImageUrl', rankingFormatMessage),
    rank: nullableInt(json, 'rank', rankingFormatMessage),
    currentPixelCount: nullableInt(json, 'currentPixelCount', rankingFormatMessage),
    kind,
  });
}

export const Ranking = {
  fromJsonUser(json: JsonObject): Ranking {
    return read(json, 'userId', 'nickname', RankingKind.user);
  },
  fromJsonCommunity(json: JsonObject): Ranking {
    return read(json, 'communityId', 'name', RankingKind.community);
  },
  listFromJsonUser(data: unknown): Ranking[] {
    return readList(data, rankingFormatMessage, Ranking.fromJsonUser);
  },
  listFromJsonCommunity(data: unknown): Ranking[] {
    return readList(data, rankingFormatMessage, Ranking.fromJsonCommunity);
  },
  /** The player's own group row when the player belongs to no group; built without asking the server. */
  noCommunity(): Ranking {
    return { id: 1, name: '가입한 그룹이 없습니다.', kind: RankingKind.community };
  },
};
