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
  // Within 0 to 255, halves away from zero is halves up: add a half and truncate (no calls, for Hermes).
  const alpha = scaled <= 0 ? 0 : scaled >= 255 ? 255 : (scaled + 0.5) | 0;
  return alpha * 0x1000000 + (argb & 0xffffff);
}

/** Each corner once, in order: a clamped or wrapped corner may repeat an earlier one. */
function distinctInOrder(corners: MapCoordinate[]): MapCoordinate[] {
  return corners.filter((corner, index) => !corners.slice(0, index).some((earlier) => sameMapCoordinate(earlier, corner)));
}

/** Inset scale: 1 at zoom 16 and closer, doubling per zoom level further out, so the gap keeps its width on screen. */
let lastZoom = 16;
let lastScale = 1;

function insetScale(zoom: number): number {
  // Every pixel of one refresh has the same zoom: the power is worked out once for it.
  if (zoom !== lastZoom) {
    lastZoom = zoom;
    lastScale = zoom <= 16 ? 2 ** (16 - zoom) : 1;
  }
  return lastScale;
}

/**
 * The corners of the cell whose north-west corner is given, inset by the gap of the given scale:
 * north-west, north-east, south-east, south-west, each made a map coordinate, each once.
 */
function cellCorners(lat: number, lng: number, scale: number): MapCoordinate[] {
  const a = latitudeInsetAtZoom16 * scale;
  const b = longitudeInsetAtZoom16 * scale;
  const south = lat - cellHeight + a;
  const east = lng + cellWidth - b;
  // A cell inside the map's range whose gap is under a quarter of the cell needs no clamping, and
  // its corners cannot repeat: the common case, without a call per corner.
  if (lat <= 90 && south >= -90 && lng >= -180 && east < 180 && 4 * a < cellHeight && 4 * b < cellWidth) {
    return [
      { latitude: lat - a, longitude: lng + b },
      { latitude: lat - a, longitude: east },
      { latitude: south, longitude: east },
      { latitude: south, longitude: lng + b },
    ];
  }
  const { latitude, longitude } = mapCoordinate(lat, lng);
  return distinctInOrder([
    mapCoordinate(latitude - a, longitude + b),
    mapCoordinate(latitude - a, longitude + cellWidth - b),
    mapCoordinate(latitude - cellHeight + a, longitude + cellWidth - b),
    mapCoordinate(latitude - cellHeight + a, longitude + b),
  ]);
}

/** What every server record of a cell carries: its id, north-west corner and grid cell. */
type CellRecord = { pixelId: number; latitude: number; longitude: number; x: number; y: number };

const doNothing: PixelTapAction = () => {};
const noHoles: readonly (readonly MapCoordinate[])[] = Object.freeze([]);

/**
 * What the cells of one list share (one object for the whole list): the outline's width, the
 * drawing order, the inset scale of the zoom at which they were built, whose gap their corners
 * keep, and the tap action (it gets the pixel's id).
 */
type Shape = { readonly strokeWidth: number; readonly zIndex: number; readonly insetScale: number; readonly tapAction: PixelTapAction };

const unscaled = (strokeWidth: number, zIndex: number, tapAction: PixelTapAction): Shape => ({ strokeWidth, zIndex, insetScale: 1, tapAction });
const tappedShape = unscaled(2, 1, doNothing);
const emptyShape = unscaled(0, 0, doNothing);

/**
 * One grid cell drawn on the map: a plain polygon record that the map adapter turns into the
 * map view's overlay, whose tap reaches `onTap`. Immutable: a change of look is another `Pixel`.
 * A refresh builds thousands, and the phone's engine pays for every field and object of each:
 * a pixel keeps its record (id, cell, north-west corner), its two colours and its list's shape
 * (with the tap action),
 * and makes its corner list at the first read, once.
 */
export class Pixel {
  readonly fillColor: number;
  readonly strokeColor: number;
  private readonly cell: CellRecord;
  private readonly shape: Shape;
  private corners: readonly MapCoordinate[] | undefined;

  /** `corners` undefined: they follow from the cell's north-west corner and the shape's inset scale. */
  private constructor(
    cell: CellRecord,
    fillColor: number,
    strokeColor: number,
    shape: Shape,
    corners: readonly MapCoordinate[] | undefined,
  ) {
    this.cell = cell;
    this.fillColor = fillColor;
    this.strokeColor = strokeColor;
    this.shape = shape;
    this.corners = corners;
  }

  get x(): number {
    return this.cell.x;
  }
  get y(): number {
    return this.cell.y;
  }
  get pixelId(): number {
    return this.cell.pixelId;
  }
  /** The decimal text of `pixelId`: the map tells overlays apart by it. */
  get polygonId(): string {
    return String(this.cell.pixelId);
  }
  get strokeWidth(): number {
    return this.shape.strokeWidth;
  }
  get zIndex(): number {
    return this.shape.zIndex;
  }

  /** The corners: north-west, north-east, south-east, south-west, each once. */
  get points(): readonly MapCoordinate[] {
    this.corners ??= cellCorners(this.cell.latitude, this.cell.longitude, this.shape.insetScale);
    return this.corners;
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
      Promise.resolve().then(() => this.shape.tapAction(this.pixelId)),
      `pixel ${this.pixelId} tap`,
    );
  }

  /**
   * The cells of one answer, in its order, at the zoom of now: each outlined in its colour and
   * filled with it at a random opacity of 0.3 to 0.6, drawn anew for every pixel. The zoom, the
   * tap action and the random source are read once for the list (the zoom cannot change while a
   * list is built).
   */
  private static listFromRecords<R extends CellRecord>(
    records: readonly R[],
    host: PixelHost,
    tapAction: PixelTapAction,
    colorOf: (record: R) => number,
  ): Pixel[] {
    const shape: Shape = { strokeWidth: 2, zIndex: 0, insetScale: insetScale(host.cameraZoom()), tapAction };
    const random = host.random ?? Math.random;
    const pixels = new Array<Pixel>(records.length);
    for (let index = 0; index < records.length; index += 1) {
      const record = records[index];
      const color = colorOf(record);
      // withOpacity(color, 0.3 + 0.3 * random()) written out, one call fewer per pixel: the
      // opacity is within 0 to 1, so the alpha needs no clamping.
      const fill = ((255 * (0.3 + 0.3 * random()) + 0.5) | 0) * 0x1000000 + (color & 0xffffff);
      pixels[index] = new Pixel(record, fill, color, shape, undefined);
    }
    return pixels;
  }

  /** Green for the player's own pixel, red for another player's. */
  static fromIndividualModePixel(record: IndividualModePixel, isMine: boolean, host: PixelHost): Pixel {
    const color = isMine ? PixelColors.mine : PixelColors.others;
    return Pixel.listFromRecords([record], host, tapActionsOf(host).individualMode, () => color)[0];
  }

  /** The pixels of an individual-mode answer: the signed-in player's green, the others' red. */
  static fromIndividualModePixels(records: readonly IndividualModePixel[], signedInUserId: number | undefined, host: PixelHost): Pixel[] {
    const colorOf = (record: IndividualModePixel) => (record.userId === signedInUserId ? PixelColors.mine : PixelColors.others);
    return Pixel.listFromRecords(records, host, tapActionsOf(host).individualMode, colorOf);
  }

  static fromIndividualHistoryPixel(record: IndividualHistoryPixel, host: PixelHost): Pixel {
    return Pixel.fromIndividualHistoryPixels([record], host)[0];
  }

  static fromIndividualHistoryPixels(records: readonly IndividualHistoryPixel[], host: PixelHost): Pixel[] {
    return Pixel.listFromRecords(records, host, tapActionsOf(host).individualHistory, () => PixelColors.mine);
  }

  /** The group's colour as it is for the outline (alpha included), at the random opacity for the fill. */
  static fromCommunityModePixel(record: CommunityModePixel, host: PixelHost): Pixel {
    return Pixel.fromCommunityModePixels([record], host)[0];
  }

  static fromCommunityModePixels(records: readonly CommunityModePixel[], host: PixelHost): Pixel[] {
    return Pixel.listFromRecords(records, host, tapActionsOf(host).groupMode, (record) => record.communityColor);
  }

  /** The selected look: white, above its neighbours, on the very same corners; taps on it do nothing. */
  static createOnTabStatePixel(pixel: Pixel): Pixel {
    return new Pixel(pixel.cell, PixelColors.tappedFill, PixelColors.tappedStroke, tappedShape, pixel.points);
  }

  /** A copy with the same look that, when tapped, does what the copied pixel does. */
  static clonePixel(pixel: Pixel): Pixel {
    const shape = unscaled(pixel.strokeWidth, 0, () => pixel.onTap());
    return new Pixel(pixel.cell, pixel.fillColor, pixel.strokeColor, shape, [...pixel.points]);
  }

  /** Stands for "no pixel tapped"; never drawn as a visible shape. */
  static createEmptyPixel(): Pixel {
    const cell = { pixelId: 1, x: 0, y: 0, latitude: 0, longitude: 0 };
    return new Pixel(cell, PixelColors.transparent, PixelColors.transparent, emptyShape, [mapCoordinate(0, 0)]);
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
