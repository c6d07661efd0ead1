import { PixelMode } from '../enums/pixel_mode';
import type { CommunityModePixelInfo } from '../models/community_mode_pixel_info';
import type { IndividualHistoryPixelInfo } from '../models/individual_history_pixel_info';
import type { IndividualModePixelInfo } from '../models/individual_mode_pixel_info';
import type { PixelOwner } from '../models/pixel_owner';
import type { VisitList } from '../models/visit_list';
import { Controller } from '../state/controller';
import { signal } from '../state/signal';

/** Sheet heights, as fractions of the height the map screen's body has. */
export const SheetHeights = { lowest: 0.11, highest: 0.6, start: 0.11 } as const;

const animationMs = 200;
// A little over the lowest height, so a sheet at rest there counts as down.
const lowestTolerance = 0.111;

/** The sheet view's side: moves the drawn sheet. */
export interface SheetAnimator {
  animateTo(height: number, durationMs: number): void;
}

/** Reads the draggable sheet's height and animates it, once a sheet view has attached itself. */
export class DraggableSheetController {
  size: number = SheetHeights.start;
  private animator: SheetAnimator | null = null;

  attach(animator: SheetAnimator): () => void {
    this.animator = animator;
    return () => {
      if (this.animator === animator) this.animator = null;
    };
  }

  animateTo(height: number, durationMs: number): void {
    this.animator?.animateTo(height, durationMs);
  }

  /** The sheet view reports the height it has now. */
  updateSize(height: number): void {
    this.size = height;
  }
}

export type SheetHeader =
  | { kind: 'stepStats' }
  | { kind: 'pixelInfo'; pixelId: number; address: string | undefined; visitCount: number; mode: PixelMode };

export type SheetBody =
  | { kind: 'stepStatsBody' }
  | { kind: 'visitedUserList'; owner: PixelOwner; visitors: readonly VisitList[] }
  | { kind: 'individualHistoryList'; dates: readonly Date[] };

/** What the map's sheet needs of the map when a selection ends there. */
export interface MapSelectionEnd {
  endPixelSelection(): void;
}

const stepStats: SheetHeader = { kind: 'stepStats' };
const stepStatsBody: SheetBody = { kind: 'stepStatsBody' };

function requireVisitCount(info: { visitCount?: number }): number {
  if (info.visitCount === undefined) throw new Error('The pixel record has no visitCount');
  return info.visitCount;
}

export type BottomSheetControllerDeps = {
  /** Read when a selection ends: the map controller is registered after this one. */
  findMap: () => MapSelectionEnd;
};

/** Holds what the map's bottom sheet shows: the step figures or the tapped pixel. */
export class BottomSheetController extends Controller {
  readonly sheetController = new DraggableSheetController();
  header: SheetHeader = stepStats;
  body: SheetBody = stepStatsBody;
  /** 0 = step figures, 1 = a visited pixel, 2 = a pixel of the individual or group mode. */
  readonly sheetState = signal(0);
  /** Inverted on every change of pixel, so the sheet rebuilds even when `sheetState` keeps its value. */
  readonly refreshToggle = signal(true);
  lastSheetSize = 1.1;

  private readonly deps: Readonly<BottomSheetControllerDeps>;

  constructor(deps: BottomSheetControllerDeps) {
    super();
    this.deps = deps;
  }

  minimize(): void {
    this.header = stepStats;
    this.body = stepStatsBody;
    this.sheetState.value = 0;
    // Aimed just below the lowest height; the sheet stops there.
    this.sheetController.animateTo(0.1, animationMs);
  }

  showIndividualModePixelInfo(info: IndividualModePixelInfo | CommunityModePixelInfo, pixelId: number): void {
    this.raise(2);
    this.header = { kind: 'pixelInfo', pixelId, address: info.address, visitCount: requireVisitCount(info), mode: PixelMode.individualMode };
    if (info.pixelOwner === undefined) throw new Error('The pixel record has no pixelOwner');
    this.body = { kind: 'visitedUserList', owner: info.pixelOwner, visitors: info.visitList ?? [] };
  }

  showIndividualHistoryPixelInfo(info: IndividualHistoryPixelInfo, pixelId: number): void {
    this.raise(1);
    this.header = {
      kind: 'pixelInfo',
      pixelId,
      address: info.address,
      visitCount: requireVisitCount(info),
      mode: PixelMode.individualHistory,
    };
    this.body = { kind: 'individualHistoryList', dates: info.visitList ?? [] };
  }

  /** Called on every size report of the sheet; a sheet come down to its lowest height ends the selection. */
  changeStepStatIfMinimized(): void {
    const height = this.sheetController.size;
    if (height <= lowestTolerance && height < this.lastSheetSize) {
      this.header = stepStats;
      this.body = stepStatsBody;
      this.sheetState.value = 0;
      this.deps.findMap().endPixelSelection();
    }
    this.lastSheetSize = height;
  }

  /** The current views; a view showing them follows `sheetState` and `refreshToggle` (see `useSheetContent`). */
  getHeader(): SheetHeader {
    return this.header;
  }

  getBody(): SheetBody {
    return this.body;
  }

  private raise(state: number): void {
    this.sheetState.value = state;
    this.refreshToggle.value = !this.refreshToggle.value;
    this.sheetController.animateTo(SheetHeights.highest, animationMs);
  }
}
