import type { AxiosInstance } from 'axios';
import { answerData, jsonObjectOf, requireInt } from '../models/json_fields';
import { withQuery } from '../utils/with_query';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { sharedServerClient } from './auth_service';

export type CommunityServiceDeps = {
  http?: AxiosInstance;
};

const defaults: Defaults<CommunityServiceDeps> = {
  http: () => sharedServerClient().http,
};

/** The group requests. */
export class CommunityService {
  private static shared: CommunityService | null = null;

  static get instance(): CommunityService {
    CommunityService.shared ??= new CommunityService();
    return CommunityService.shared;
  }

  private readonly deps: Collaborators<CommunityServiceDeps>;

  constructor(deps: CommunityServiceDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /** The pixels a group holds now; 0 without a request for a player who has no group. */
  async getCommunityPixelCount(communityId: number | null | undefined): Promise<number> {
    if (communityId === null || communityId === undefined) return 0;
    const answer = await this.deps.http.get<unknown>(withQuery('/pixels/community/count', [['community-id', communityId]]));
    return requireInt(jsonObjectOf(answerData(answer.data), 'group pixel count'), 'currentPixelCount', 'Failed to load pixel count');
  }
}
