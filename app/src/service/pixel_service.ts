/*
 * Turns positions and pixel ids into HTTP requests and the answers into typed models. The queries
 * share one path: parameters are put in a fixed order, getData sends the GET and takes out the
 * "data" part, and the model class of the mode parses it. A claim differs: the position is first
 * reduced to a grid cell, which is posted, and the event follows once the server has accepted it.
 * The HTTP client and analytics can be replaced through the constructor.
 */
import type { AxiosInstance } from 'axios';
import { CommunityModePixel } from '../models/community_mode_pixel';
import { CommunityModePixelInfo } from '../models/community_mode_pixel_info';
import { IndividualHistoryPixel } from '../models/individual_history_pixel';
import { IndividualHistoryPixelInfo } from '../models/individual_history_pixel_info';
import { IndividualModePixel } from '../models/individual_mode_pixel';
import { IndividualModePixelInfo } from '../models/individual_mode_pixel_info';
import { answerData } from '../models/json_fields';
import type { AcceptedOutcome } from '../models/claim_log_entry';
import { PixelOccupyRequest } from '../models/pixel_occupy_request';
import { analytics as defaultAnalytics } from '../platform/analytics';
import type { Analytics } from '../platform/analytics/types';
import { cellHeight, cellWidth, originLatitude, originLongitude, type GridCoordinate } from '../utils/grid';
import { logRejection } from '../base/log';
import { withQuery, type QueryValue } from '../utils/with_query';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { sharedServerClient } from './auth_service';

export type PixelServiceDeps = {
  http?: AxiosInstance;
  /**
   * A replacement needs just logEvent, not the whole Analytics interface.
   */
  analytics?: Pick<Analytics, 'logEvent'>;
};

/**
 * The defaults are functions so that loading this module does not already call sharedServerClient.
 */
const defaults: Defaults<PixelServiceDeps> = {
  http: () => sharedServerClient().http,
  analytics: () => defaultAnalytics,
};

/** The pixel endpoints and the grid formula. */
export class PixelService {
  private static shared: PixelService | null = null;

  /**
   * Created at the first access with the default collaborators; a service built through the
   * constructor does not become the shared one.
   */
  static get instance(): PixelService {
    PixelService.shared ??= new PixelService();
    return PixelService.shared;
  }

  private readonly deps: Collaborators<PixelServiceDeps>;

  constructor(deps: PixelServiceDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /** The grid cell of a position; floor goes toward negative infinity, so north or west of the origin is negative. */
  computeRelativeCoordinateByCoordinate(latitude: number, longitude: number): GridCoordinate {
    // x is the row, counted southward from the latitude, and y is the column, counted eastward
    // from the longitude. Position 37.5665, 126.978 gives 931.18 and 1179.37, so the cell is x
    // 931, y 1179. Swapping the two would claim a different cell.
    return {
      x: Math.floor((originLatitude - latitude) / cellHeight),
      y: Math.floor((longitude - originLongitude) / cellWidth),
    };
  }

  async getIndividualModePixels(latitude: number, longitude: number, radius: number): Promise<IndividualModePixel[]> {
    return IndividualModePixel.listFromJson(await this.getData('/pixels/individual-mode', aroundQuery(latitude, longitude, radius)));
  }

  async getIndividualHistoryPixels(
    latitude: number,
    longitude: number,
    radius: number,
    userId: number | undefined,
    lookupDate: string | null,
  ): Promise<IndividualHistoryPixel[]> {
    // "as const" keeps the added pairs as tuples; without it they would widen to plain arrays and
    // not fit getData's parameter. An undefined userId or null lookupDate is still passed on, and
    // withQuery writes the key without a value.
    const query = [...aroundQuery(latitude, longitude, radius), ['user-id', userId], ['lookup-date', lookupDate]] as const;
    return IndividualHistoryPixel.listFromJson(await this.getData('/pixels/individual-history', query));
  }

  async getCommunityModePixels(latitude: number, longitude: number, radius: number): Promise<CommunityModePixel[]> {
    return CommunityModePixel.listFromJson(await this.getData('/pixels/community-mode', aroundQuery(latitude, longitude, radius)));
  }

  /**
   * The id is part of the path, so the query is empty.
   */
  async getIndividualModePixelInfo(pixelId: number): Promise<IndividualModePixelInfo> {
    return IndividualModePixelInfo.fromJson(await this.getData(`/pixels/individual-mode/${pixelId}`, []));
  }

  async getIndividualHistoryPixelInfo(pixelId: number, userId: number | undefined): Promise<IndividualHistoryPixelInfo> {
    return IndividualHistoryPixelInfo.fromJson(await this.getData(`/pixels/individual-history/${pixelId}`, [['user-id', userId]]));
  }

  async getCommunityModePixelInfo(pixelId: number): Promise<CommunityModePixelInfo> {
    return CommunityModePixelInfo.fromJson(await this.getData(`/pixels/community-mode/${pixelId}`, []));
  }

  /**
   * Tells the server the player occupies the cell of the position; `occupiedAt` (ISO 8601) is when
   * a claim sent late was made. Resolves to what the server says the claim did. The event is
   * logged only after it succeeded.
   */
  async occupyPixel(
    communityId: number | null,
    userId: number,
    latitude: number,
    longitude: number,
    occupiedAt?: string,
  ): Promise<AcceptedOutcome> {
    // The cell is computed once, so the request and the event carry the same x and y.
    const { x, y } = this.computeRelativeCoordinateByCoordinate(latitude, longitude);
    // A refused or failed post rejects here, so neither the event nor the outcome is reached.
    const answer = await this.deps.http.post<unknown>('/pixels', PixelOccupyRequest.toJson({ userId, communityId, x, y, occupiedAt }));
    // The logging promise is not awaited, so a slow or rejected event does not hold up or fail a
    // claim the server has accepted.
    logRejection(this.deps.analytics.logEvent('occupyPixel', { x, y }), 'analytics occupyPixel');
    return PixelOccupyRequest.outcomeOfAnswer(answer.data);
  }

  /** Asks for the cheapest answer there is: every answer carries the server's time. */
  async askServerTime(): Promise<void> {
    // The body is dropped here, but a failed request still rejects to the caller.
    await this.deps.http.get('/health');
  }

  /**
   * The result stays unknown: this checks for "data" but not its shape, which is left to the model
   * that parses it.
   */
  private async getData(path: string, query: ReadonlyArray<readonly [string, QueryValue]>): Promise<unknown> {
    const answer = await this.deps.http.get<unknown>(withQuery(path, query));
    return answerData(answer.data);
  }
}

/**
 * The three parameters common to the area queries, in the order in which they appear in the URL.
 */
function aroundQuery(latitude: number, longitude: number, radius: number): Array<readonly [string, QueryValue]> {
  return [
    ['current-latitude', latitude],
    ['current-longitude', longitude],
    ['radius', radius],
  ];
}
