import type { CommunityModePixel } from '../../models/community_mode_pixel';
import type { IndividualHistoryPixel } from '../../models/individual_history_pixel';
import type { IndividualModePixel } from '../../models/individual_mode_pixel';
import { cellHeight, cellWidth } from '../../utils/grid';
import { logRejection } from '../../base/log';
import { mapCoordinate, sameMapCoordinate, type MapCoordinate } from './map_coordinate';
import type { PixelHost } from './pixel_host';

/** What a pixel does when tapped, given its id. */
export type PixelTapAction = (pixelId: number) => void | Promise<void>;

/** 32-bit ARGB colours of the drawn cells. */
export const PixelColors = {
  mine: 0xff0df69e,
  others: 0xfff44336,
  tappedFill: 0x4dffffff,
  tappedStroke: 0xffffffff,
  transparent: 0x00000000,
} as const;

const latitudeInsetAtZoom16 = 0.00000905;
const longitudeInsetAtZoom16 = 0.0000113625;

/** The colour with its alpha byte set to the nearest integer to 255 × opacity (halves away from zero). */
export function withOpacity(argb: number, opacity: number): number {
  const scaled = 255 * opacity;
  const alpha = Math.min(255, Math.max(0, Math.sign(scaled) * Math.round(Math.abs(scaled))));
  return alpha * 0x1000000 + (argb & 0xffffff);
}

/** Each corner once, in order: a clamped or wrapped corner may repeat an earlier one. */
function distinctInOrder(corners: MapCoordinate[]): MapCoordinate[] {
  // Corners almost never repeat: keep the list as it is unless one does.
  for (let index = 1; index < corners.length; index += 1) {
    if (repeatsEarlier(corners, index)) return corners.filter((_, at) => !repeatsEarlier(corners, at));
  }
  return corners;
}

function repeatsEarlier(corners: readonly MapCoordinate[], index: number): boolean {
  for (let earlier = 0; earlier < index; earlier += 1) {
    if (sameMapCoordinate(corners[earlier], corners[index])) return true;
  }
  return false;
}

/** The fill opacity of a freshly built cell: 0.3 to 0.6, drawn anew for every pixel. */
function randomFillOpacity(random: () => number): number {
  return 0.3 + 0.3 * random();
}

/** Inset scale: 1 at zoom 16 and closer, doubling per zoom level further out, so the gap keeps its width on screen. */
let lastZoom = 16;
let lastFactor = 1;

function insetFactor(zoom: number): number {
  // Every pixel of one refresh has the same zoom: the power is worked out once for it.
  if (zoom !== lastZoom) {
    lastZoom = zoom;
    lastFactor = zoom <= 16 ? 2 ** (16 - zoom) : 1;
  }
  return lastFactor;
}

export type PixelFields = {
  tapAction: PixelTapAction;
  pixelId: number;
  points: readonly MapCoordinate[];
  polygonId: string;
  x: number;
  y: number;
  fillColor?: number;
  strokeColor?: number;
  strokeWidth?: number;
  zIndex?: number;
};

const doNothing: PixelTapAction = () => {};
const noHoles: readonly (readonly MapCoordinate[])[] = Object.freeze([]);

/**
 * One grid cell drawn on the map: a plain polygon record that the map adapter turns into the
 * map view's overlay, whose tap reaches `onTap`. Immutable: a change of look is another `Pixel`.
 */
export class Pixel {
  readonly x: number;
  readonly y: number;
  readonly pixelId: number;
  readonly polygonId: string;
  readonly points: readonly MapCoordinate[];
  readonly fillColor: number;
  readonly strokeColor: number;
  readonly strokeWidth: number;
  readonly zIndex: number;
  private readonly tapAction: PixelTapAction;

  constructor(fields: PixelFields) {
    this.tapAction = fields.tapAction;
    this.pixelId = fields.pixelId;
    this.points = fields.points;
    this.polygonId = fields.polygonId;
    this.x = fields.x;
    this.y = fields.y;
    this.fillColor = fields.fillColor ?? PixelColors.transparent;
    this.strokeColor = fields.strokeColor ?? PixelColors.transparent;
    this.strokeWidth = fields.strokeWidth ?? 0;
    this.zIndex = fields.zIndex ?? 0;
  }

  // The same for every pixel, so kept off the instances.
  /** A tap on the pixel goes to the pixel, not on to the map. */
  get consumeTapEvents(): true {
    return true;
  }
  get geodesic(): false {
    return false;
  }
  get holes(): readonly (readonly MapCoordinate[])[] {
    return noHoles;
  }
  get visible(): true {
    return true;
  }

  /** The map's tap: runs the tap action with this pixel's id. A failed action ends quietly in the log. */
  onTap(): Promise<void> {
    return logRejection(
      Promise.resolve().then(() => this.tapAction(this.pixelId)),
      `pixel ${this.pixelId} tap`,
    );
  }

  /** The corners of the cell whose north-west corner is given, inset by the gap of the current zoom. */
  private static _getRectangleFromLatLng(northWest: MapCoordinate, zoom: number): MapCoordinate[] {
    const factor = insetFactor(zoom);
    const a = latitudeInsetAtZoom16 * factor;
    const b = longitudeInsetAtZoom16 * factor;
    const { latitude: lat, longitude: lng } = northWest;
    const corners = [
      mapCoordinate(lat - a, lng + b),
      mapCoordinate(lat - a, lng + cellWidth - b),
      mapCoordinate(lat - cellHeight + a, lng + cellWidth - b),
      mapCoordinate(lat - cellHeight + a, lng + b),
    ];
    return distinctInOrder(corners);
  }

  private static fromRecord(
    record: { pixelId: number; latitude: number; longitude: number; x: number; y: number },
    stroke: number,
    fill: number,
    host: PixelHost,
    tapAction: PixelTapAction,
  ): Pixel {
    return new Pixel({
      tapAction,
      pixelId: record.pixelId,
      points: Pixel._getRectangleFromLatLng(mapCoordinate(record.latitude, record.longitude), host.cameraZoom()),
      polygonId: String(record.pixelId),
      x: record.x,
      y: record.y,
      fillColor: withOpacity(fill, randomFillOpacity(host.random ?? Math.random)),
      strokeColor: stroke,
      strokeWidth: 2,
      zIndex: 0,
    });
  }

  /** Green for the player's own pixel, red for another player's. */
  static fromIndividualModePixel(record: IndividualModePixel, isMine: boolean, host: PixelHost): Pixel {
    const color = isMine ? PixelColors.mine : PixelColors.others;
    return Pixel.fromRecord(record, color, color, host, tapActionsOf(host).individualMode);
  }

  static fromIndividualHistoryPixel(record: IndividualHistoryPixel, host: PixelHost): Pixel {
    return Pixel.fromRecord(record, PixelColors.mine, PixelColors.mine, host, tapActionsOf(host).individualHistory);
  }

  /** The group's colour as it is for the outline (alpha included), at the random opacity for the fill. */
  static fromCommunityModePixel(record: CommunityModePixel, host: PixelHost): Pixel {
    return Pixel.fromRecord(record, record.communityColor, record.communityColor, host, tapActionsOf(host).groupMode);
  }

  /** The selected look: white, above its neighbours, on the very same corners; taps on it do nothing. */
  static createOnTabStatePixel(pixel: Pixel): Pixel {
    return new Pixel({
      tapAction: doNothing,
      pixelId: pixel.pixelId,
      points: pixel.points,
      polygonId: String(pixel.pixelId),
      x: pixel.x,
      y: pixel.y,
      fillColor: PixelColors.tappedFill,
      strokeColor: PixelColors.tappedStroke,
      strokeWidth: 2,
      zIndex: 1,
    });
  }

  /** A copy with the same look that, when tapped, does what the copied pixel does. */
  static clonePixel(pixel: Pixel): Pixel {
    return new Pixel({
      tapAction: () => pixel.onTap(),
      pixelId: pixel.pixelId,
      points: [...pixel.points],
      polygonId: pixel.polygonId,
      x: pixel.x,
      y: pixel.y,
      fillColor: pixel.fillColor,
      strokeColor: pixel.strokeColor,
      strokeWidth: pixel.strokeWidth,
      zIndex: 0,
    });
  }

  /** Stands for "no pixel tapped"; never drawn as a visible shape. */
  static createEmptyPixel(): Pixel {
    return new Pixel({ tapAction: doNothing, pixelId: 1, points: [mapCoordinate(0, 0)], polygonId: '1', x: 0, y: 0 });
  }
}

type ModeTapActions = { individualMode: PixelTapAction; individualHistory: PixelTapAction; groupMode: PixelTapAction };

// A tap action gets the pixel's id as its argument, so one action per mode serves every pixel of a host.
const tapActionsByHost = new WeakMap<PixelHost, ModeTapActions>();

function tapActionsOf(host: PixelHost): ModeTapActions {
  let actions = tapActionsByHost.get(host);
  if (actions === undefined) {
    actions = {
      individualMode: tapAction(
        host,
        'individual_mode_pixel_click',
        (pixelId) => host.pixelInfoController.getIndividualModePixelInfo(pixelId),
        (info, pixelId) => host.bottomSheetController.showIndividualModePixelInfo(info, pixelId),
      ),
      individualHistory: tapAction(
        host,
        'history_pixel_click',
        (pixelId) => host.pixelInfoController.getIndividualHistoryPixelInfo(pixelId, host.signedInUserId()),
        (info, pixelId) => host.bottomSheetController.showIndividualHistoryPixelInfo(info, pixelId),
      ),
      groupMode: tapAction(
        host,
        'community_mode_pixel_click',
        (pixelId) => host.pixelInfoController.getCommunityModePixelInfo(pixelId),
        (info, pixelId) => host.bottomSheetController.showIndividualModePixelInfo(info, pixelId),
      ),
    };
    tapActionsByHost.set(host, actions);
  }
  return actions;
}

/** The event is logged without waiting; then the pixel is selected, its details loaded and shown. */
function tapAction<T>(
  host: PixelHost,
  event: string,
  load: (pixelId: number) => Promise<T>,
  show: (info: T, pixelId: number) => void,
): PixelTapAction {
  return async (pixelId) => {
    logRejection(host.analytics.logEvent(event), `analytics ${event}`);
    if (!host.mapController.changePixelToOnTabState(pixelId)) return;
    let info: T;
    try {
      info = await load(pixelId);
    } catch (error) {
      // Without details there is no sheet to end the selection from: end it here, so the cell
      // gets its look back and the refresh resumes.
      host.mapController.endPixelSelection();
      throw error;
    }
    show(info, pixelId);
  };
}
