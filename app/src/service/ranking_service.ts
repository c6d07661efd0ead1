/*
 * Fetches weekly rankings of players and groups, as whole lists or single rows. The public methods
 * pick a path and hand it to one private get, which adds the date, sends the request and takes out
 * "data"; the Ranking class then builds the rows. Single rows are first checked to be objects.
 */
import type { AxiosInstance } from 'axios';
import { answerData, jsonObjectOf } from '../models/json_fields';
import { Ranking } from '../models/ranking';
import { DateHandler } from '../utils/date_handler';
import { withQuery } from '../utils/with_query';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { sharedServerClient } from './auth_service';

export type RankingServiceDeps = {
  http?: AxiosInstance;
};

const defaults: Defaults<RankingServiceDeps> = {
  http: () => sharedServerClient().http,
};

/** The weekly ranking requests; every week is named by its Monday. */
export class RankingService {
  private static shared: RankingService | null = null;

  /**
   * Built at the first access, so the shared server client is not needed when the module loads.
   */
  static get instance(): RankingService {
    RankingService.shared ??= new RankingService();
    return RankingService.shared;
  }

  private readonly deps: Collaborators<RankingServiceDeps>;

  constructor(deps: RankingServiceDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  async getAllUserRanking(weekStart: Date): Promise<Ranking[]> {
    return Ranking.listFromJsonUser(await this.get('/ranking/user', weekStart));
  }

  async getUserRanking(userId: number, weekStart: Date): Promise<Ranking> {
    // The text 'player ranking' is a label for jsonObjectOf; a list in place of the object raises
    // a TypeError.
    return Ranking.fromJsonUser(jsonObjectOf(await this.get(`/ranking/user/${userId}`, weekStart), 'player ranking'));
  }

  async getAllCommunityRanking(weekStart: Date): Promise<Ranking[]> {
    return Ranking.listFromJsonCommunity(await this.get('/ranking/community', weekStart));
  }

  /** The group's row; the no-group row, without a request, for a player who has no group. */
  async getCommunityRanking(communityId: number | undefined, weekStart: Date): Promise<Ranking> {
    // The test is for undefined alone, so an id of 0 would still be requested.
    if (communityId === undefined) return Ranking.noCommunity();
    const data = await this.get(`/ranking/community/${communityId}`, weekStart);
    return Ranking.fromJsonCommunity(jsonObjectOf(data, 'group ranking'));
  }

  /**
   * weekStart is formatted as given, with no check here that it is a Monday; callers must pass the
   * right day.
   */
  private async get(path: string, weekStart: Date): Promise<unknown> {
    const answer = await this.deps.http.get<unknown>(withQuery(path, [['lookup-date', DateHandler.toDateString(weekStart)]]));
    return answerData(answer.data);
  }
}
