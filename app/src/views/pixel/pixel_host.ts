import type { Analytics } from '../../platform/analytics/types';
import type { CommunityModePixelInfo } from '../../models/community_mode_pixel_info';
import type { IndividualHistoryPixelInfo } from '../../models/individual_history_pixel_info';
import type { IndividualModePixelInfo } from '../../models/individual_mode_pixel_info';

/** Loads the details of a tapped pixel (`PixelInfoController`). */
export interface PixelInfoLoader {
  getIndividualModePixelInfo(pixelId: number): Promise<IndividualModePixelInfo>;
  getIndividualHistoryPixelInfo(pixelId: number, userId: number | undefined): Promise<IndividualHistoryPixelInfo>;
  getCommunityModePixelInfo(pixelId: number): Promise<CommunityModePixelInfo>;
}

/** Shows the details of a tapped pixel (`BottomSheetController`). */
export interface PixelInfoSheet {
  showIndividualModePixelInfo(info: IndividualModePixelInfo | CommunityModePixelInfo, pixelId: number): void;
  showIndividualHistoryPixelInfo(info: IndividualHistoryPixelInfo, pixelId: number): void;
}

/** Selects the tapped pixel on the map (`MapController`). */
export interface PixelSelection {
  /** False when the pixel is not drawn: nothing is selected then. */
  changePixelToOnTabState(pixelId: number): boolean;
  endPixelSelection(): void;
}

/**
 * What the pixel factories read and what their tap actions call. The map controller builds one
 * and hands it to every factory; members are read at the moment of use, so getters that look a
 * controller up in the registry (`PixelInfoController` is put by the map screen) work:
 *
 *   {
 *     cameraZoom: () => this.currentCameraPosition.zoom,
 *     signedInUserId: () => UserManager.instance.userId,
 *     analytics,
 *     mapController: this,
 *     get pixelInfoController() { return registry.find(PixelInfoController); },
 *     bottomSheetController: this.bottomSheetController,
 *   }
 */
export interface PixelHost {
  /** The zoom of the map camera right now; it sets the gap between drawn cells. */
  cameraZoom(): number;
  signedInUserId(): number | undefined;
  readonly analytics: Pick<Analytics, 'logEvent'>;
  readonly mapController: PixelSelection;
  readonly pixelInfoController: PixelInfoLoader;
  readonly bottomSheetController: PixelInfoSheet;
  /** Uniform in [0, 1); `Math.random` when left out. Tests pass a fixed sequence. */
  readonly random?: () => number;
}
