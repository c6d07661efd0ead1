/*
 * Turns group operations into HTTP requests and their answers into models. The reading calls
 * follow one path: build the URL, await the request, unwrap the answer with `answerData`, then
 * hand the result to a parser. Joining and leaving send the signed-in player's id in the body to
 * the same group path, told apart by POST and DELETE. Errors from the request or a parser are not
 * caught here, so they reach the caller as rejections.
 */
import type { AxiosInstance } from 'axios';
import { Community } from '../models/community';
import { answerData, jsonObjectOf, requireInt } from '../models/json_fields';
import { Ranking } from '../models/ranking';
import { SearchCommunityResponse } from '../models/search_community_response';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { ServerError } from '../utils/server_client';
import { UserManager } from '../utils/user_manager';
import { withQuery } from '../utils/with_query';
import { sharedServerClient } from './auth_service';

export type CommunityServiceDeps = {
  http?: AxiosInstance;
  userManager?: Pick<UserManager, 'requireUserId'>;
};

/**
 * Each default is a function, so loading this module neither creates the server client nor touches
 * the user manager.
 */
const defaults: Defaults<CommunityServiceDeps> = {
  http: () => sharedServerClient().http,
  userManager: () => UserManager.instance,
};

/** The group requests: information, members, search, joining and leaving, the group's pixel count. */
export class CommunityService {
  private static shared: CommunityService | null = null;

  /**
   * The shared service is built on first use and then reused; tests call the constructor with
   * their own collaborators instead.
   */
  static get instance(): CommunityService {
    CommunityService.shared ??= new CommunityService();
    return CommunityService.shared;
  }

  private readonly deps: Collaborators<CommunityServiceDeps>;

  constructor(deps: CommunityServiceDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  async getCommunityInfo(communityId: number): Promise<Community> {
    const answer = await this.deps.http.get<unknown>(communityPath(communityId));
    return Community.fromJson(answerData(answer.data));
  }

  /** Up to `count` members as player-form rows, in the server's order. */
  async getMembers(communityId: number, count: number): Promise<Ranking[]> {
    const answer = await this.deps.http.get<unknown>(withQuery(`${communityPath(communityId)}/members`, [['count', count]]));
    return Ranking.listFromJsonUser(answerData(answer.data));
  }

  /** The groups whose name contains the keyword, sent as typed. */
  async getSearchCommunities(keyword: string): Promise<SearchCommunityResponse[]> {
    const answer = await this.deps.http.get<unknown>(withQuery('/communities', [['searchKeyword', keyword]]));
    return SearchCommunityResponse.listFromJson(answerData(answer.data));
  }

  /** Joins the signed-in player; resolves with 200, the only status that means joined. */
  async signInCommunity(communityId: number): Promise<number> {
    // The id is evaluated as an argument, before `post` runs, so a missing player rejects the call
    // with nothing sent.
    const answer = await this.deps.http.post(communityPath(communityId), { userId: this.deps.userManager.requireUserId() });
    // By default axios resolves for any 2xx status, so a 201 or 204 has to be turned into a
    // failure here.
    if (answer.status !== 200) {
      throw new ServerError(`Joining the group was answered with status ${answer.status}`, answer.status, undefined);
    }
    return answer.status;
  }

  async signOutCommunity(communityId: number): Promise<void> {
    // The second argument of axios's `delete` is the request config, not a body, so the body has
    // to go under `data`.
    await this.deps.http.delete(communityPath(communityId), { data: { userId: this.deps.userManager.requireUserId() } });
  }

  /** The pixels a group holds now; 0 without a request for a player who has no group. */
  async getCommunityPixelCount(communityId: number | null | undefined): Promise<number> {
    // The comparison is with null and undefined rather than a falsy test, so a group id of 0 would
    // still be asked for.
    if (communityId === null || communityId === undefined) return 0;
    const answer = await this.deps.http.get<unknown>(withQuery('/pixels/community/count', [['community-id', communityId]]));
    return requireInt(jsonObjectOf(answerData(answer.data), 'group pixel count'), 'currentPixelCount', 'Failed to load pixel count');
  }
}

function communityPath(communityId: number): string {
  return `/communities/${String(communityId)}`;
}
