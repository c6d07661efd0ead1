import { optionalString, withoutAbsent, type JsonObject } from './json_fields';

/** One visitor of a pixel: a player (user form) or a group (group form). */
export type VisitList = {
  readonly visitorName?: string;
  readonly profileImageUrl?: string;
};

function readVisitor(json: JsonObject, nameKey: string): VisitList {
  return withoutAbsent({ visitorName: optionalString(json, nameKey), profileImageUrl: optionalString(json, 'profileImageUrl') });
}

export const VisitList = {
  fromJsonUser: (json: JsonObject): VisitList => readVisitor(json, 'nickname'),
  fromJsonCommunity: (json: JsonObject): VisitList => readVisitor(json, 'name'),
};
