/*
 * Forwards three kinds of pixel lookup to the pixel service, giving the map one object that
 * satisfies PixelInfoLoader. Nothing is cached or caught here: each call asks the service again,
 * and a rejection reaches the caller.
 */
import type { CommunityModePixelInfo } from '../models/community_mode_pixel_info';
import type { IndividualHistoryPixelInfo } from '../models/individual_history_pixel_info';
import type { IndividualModePixelInfo } from '../models/individual_mode_pixel_info';
import { PixelService } from '../service/pixel_service';
import { Controller } from '../state/controller';
import type { PixelInfoLoader } from '../views/pixel/pixel_host';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';

export type PixelInfoControllerDeps = {
  pixelService?: PixelService;
};

const defaults: Defaults<PixelInfoControllerDeps> = {
  // Used when the constructor gets no service of its own; a caller can pass another PixelService
  // instead.
  pixelService: () => PixelService.instance,
};

/** Loads the details of a tapped pixel for the map. */
export class PixelInfoController extends Controller implements PixelInfoLoader {
  private readonly deps: Collaborators<PixelInfoControllerDeps>;

  constructor(deps: PixelInfoControllerDeps = {}) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  getIndividualModePixelInfo(pixelId: number): Promise<IndividualModePixelInfo> {
    return this.deps.pixelService.getIndividualModePixelInfo(pixelId);
  }

  getIndividualHistoryPixelInfo(pixelId: number, userId: number | undefined): Promise<IndividualHistoryPixelInfo> {
    // An undefined userId is handed on unchanged, so the service has to deal with a missing user.
    return this.deps.pixelService.getIndividualHistoryPixelInfo(pixelId, userId);
  }

  getCommunityModePixelInfo(pixelId: number): Promise<CommunityModePixelInfo> {
    return this.deps.pixelService.getCommunityModePixelInfo(pixelId);
  }
}
