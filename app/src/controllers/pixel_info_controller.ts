import type { CommunityModePixelInfo } from '../models/community_mode_pixel_info';
import type { IndividualHistoryPixelInfo } from '../models/individual_history_pixel_info';
import type { IndividualModePixelInfo } from '../models/individual_mode_pixel_info';
import { PixelService } from '../service/pixel_service';
import { Controller } from '../state/controller';
import type { PixelInfoLoader } from '../views/pixel/pixel_host';

/** Loads the details of a tapped pixel for the map. */
export class PixelInfoController extends Controller implements PixelInfoLoader {
  constructor(private readonly pixelService: PixelService = PixelService.instance) {
    super();
  }

  getIndividualModePixelInfo(pixelId: number): Promise<IndividualModePixelInfo> {
    return this.pixelService.getIndividualModePixelInfo(pixelId);
  }

  getIndividualHistoryPixelInfo(pixelId: number, userId: number | undefined): Promise<IndividualHistoryPixelInfo> {
    return this.pixelService.getIndividualHistoryPixelInfo(pixelId, userId);
  }

  getCommunityModePixelInfo(pixelId: number): Promise<CommunityModePixelInfo> {
    return this.pixelService.getCommunityModePixelInfo(pixelId);
  }
}
