import type * as Leaflet from 'leaflet';
import { argbToCss } from '../../constants/colors';
import { cornerBounds, topmostCellAt, type ProjectedCell } from './cell_hit_test';
import type { LatLng, MapPolygon } from './types';

/**
 * One drawn polygon. Its corners are world pixels at `zoom` (rounded, as Leaflet places paths),
 * so panning needs no new projection; a zoom change projects again on the next draw or tap.
 */
type Cell = ProjectedCell & { polygon: MapPolygon; fill: Paint | null; stroke: Paint | null; zoom: number };

/**
 * A colour split into an opaque CSS colour and an alpha: cells of one kind share the CSS text
 * and differ in alpha, so the canvas parses a colour only when the kind changes.
 */
type Paint = { css: string; alpha: number };

// The canvas reaches half a screen past each edge, so a pan shows drawn cells until it ends.
const padding = 0.5;

// Leaflet's Web Mercator stops here (its MAX_LATITUDE), where the square world ends.
const mercatorMaxLatitude = 85.0511287798;

function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((point, i) => point.latitude === b[i].latitude && point.longitude === b[i].longitude);
}

const paints = new Map<number, Paint>();

/** A colour to paint with, or none when it is fully transparent. */
function paint(argb: number): Paint | null {
  if (argb >>> 24 === 0) return null;
  let found = paints.get(argb);
  if (found === undefined) {
    found = { css: argbToCss((0xff000000 | argb) >>> 0), alpha: (argb >>> 24) / 255 };
    paints.set(argb, found);
  }
  return found;
}

function cellOf(polygon: MapPolygon, previous: Cell | undefined): Cell {
  const fill = paint(polygon.fillColor);
  const stroke = polygon.strokeWidth > 0 ? paint(polygon.strokeColor) : null;
  const reach = polygon.strokeWidth / 2;
  // A restyled cell in the same place keeps its projection.
  const projected = previous && samePoints(previous.polygon.points, polygon.points) ? previous : null;
  const corners = projected?.corners ?? new Float64Array(0);
  const { minX, minY, maxX, maxY } = projected ?? cornerBounds(corners);
  return { polygon, fill, stroke, reach, corners, minX, minY, maxX, maxY, zoom: projected?.zoom ?? Number.NaN };
}

function byZIndex(a: Cell, b: Cell): number {
  return a.polygon.zIndex - b.polygon.zIndex;
}

/**
 * Keeps a Leaflet map's polygons equal to a list and paints them all on one canvas of its own
 * in one pass, without a Leaflet layer per polygon: thousands of new cells cost a projection
 * and a path each. A click is hit-tested against the cells, topmost first.
 */
export class LeafletPolygonLayer {
  private cells = new Map<string, Cell>();
  /** The cells in drawing order: by zIndex, then in list order. */
  private order: Cell[] = [];
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private readonly pixelRatio: number;
  private frame: number | null = null;
  // The view the canvas was laid out for: its top-left layer point and size, the centre, zoom
  // and pixel origin. Draws keep to it until the next layout, so a zoom in progress stays scaled.
  private topLeft: Leaflet.Point;
  private extent: Leaflet.Point;
  private centre: Leaflet.LatLng;
  private zoom: number;
  private origin: Leaflet.Point;
  private readonly events: Leaflet.LeafletEventHandlerFnMap = {
    moveend: () => this.layOut(),
    zoom: () => this.transformTo(this.map.getCenter(), this.map.getZoom()),
    zoomanim: (event) => this.transformTo(event.center, event.zoom),
    click: (event) => this.cellAt(event.layerPoint)?.polygon.onTap(),
    mousemove: (event) => this.canvas.classList.toggle('leaflet-interactive', this.cellAt(event.layerPoint) !== undefined),
    unload: () => this.detach(),
  };

  constructor(
    private readonly leaflet: typeof Leaflet,
    private readonly map: Leaflet.Map,
  ) {
    this.canvas = document.createElement('canvas');
    const context = this.canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the map cells');
    this.context = context;
    this.pixelRatio = leaflet.Browser.retina ? 2 : 1;
    if (map.options.zoomAnimation !== false) this.canvas.classList.add('leaflet-zoom-animated');
    map.getPanes().overlayPane.appendChild(this.canvas);
    this.topLeft = leaflet.point(0, 0);
    this.extent = leaflet.point(0, 0);
    this.centre = map.getCenter();
    this.zoom = map.getZoom();
    this.origin = map.getPixelOrigin();
    map.on(this.events);
    this.layOut();
  }

  setPolygons(polygons: readonly MapPolygon[]): void {
    const cells = new Map<string, Cell>();
    for (const polygon of polygons) {
      const previous = cells.get(polygon.id) ?? this.cells.get(polygon.id);
      // One cell per id: the later polygon wins, in its own place in the list.
      cells.delete(polygon.id);
      cells.set(polygon.id, previous?.polygon === polygon ? previous : cellOf(polygon, previous));
    }
    this.cells = cells;
    const order = [...cells.values()];
    // Usually every cell lies flat, so the list is in drawing order already and needs no sort.
    this.order = order.every((cell, i) => i === 0 || byZIndex(order[i - 1], cell) <= 0) ? order : order.sort(byZIndex);
    this.frame ??= requestAnimationFrame(() => this.draw());
  }

  /** Places the canvas over the current view (plus padding) and paints it. */
  private layOut(): void {
    const size = this.map.getSize();
    this.topLeft = this.map.containerPointToLayerPoint(size.multiplyBy(-padding)).round();
    this.extent = size.multiplyBy(1 + 2 * padding).round();
    this.centre = this.map.getCenter();
    this.zoom = this.map.getZoom();
    this.origin = this.map.getPixelOrigin();
    this.leaflet.DomUtil.setPosition(this.canvas, this.topLeft);
    const width = this.extent.x * this.pixelRatio;
    const height = this.extent.y * this.pixelRatio;
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
      this.canvas.style.width = `${this.extent.x}px`;
      this.canvas.style.height = `${this.extent.y}px`;
    }
    this.draw();
  }

  /** Scales and shifts the painted canvas to a zoom in progress, as Leaflet's own renderers do. */
  private transformTo(centre: Leaflet.LatLng, zoom: number): void {
    const scale = this.map.getZoomScale(zoom, this.zoom);
    const panePosition = this.leaflet.DomUtil.getPosition(this.map.getPanes().mapPane);
    const viewHalf = this.map.getSize().multiplyBy(0.5);
    const pixelOrigin = this.map.project(centre, zoom).subtract(viewHalf).add(panePosition).round();
    const offset = this.map
      .project(this.centre, zoom)
      .subtract(this.map.getSize().multiplyBy((0.5 + padding) * scale))
      .subtract(pixelOrigin);
    this.leaflet.DomUtil.setTransform(this.canvas, offset, scale);
  }

  private project(cell: Cell, zoom: number): void {
    if (cell.zoom === zoom) return;
    const points = cell.polygon.points;
    const corners = new Float64Array(points.length * 2);
    const crs = this.map.options.crs ?? this.leaflet.CRS.EPSG3857;
    const mercator = crs === this.leaflet.CRS.EPSG3857;
    const scale = crs.scale(zoom);
    for (let i = 0; i < points.length; i += 1) {
      const { latitude, longitude } = points[i];
      if (mercator) {
        // Web Mercator worked out here: through Leaflet it costs two objects a corner.
        const sin = Math.sin((Math.max(-mercatorMaxLatitude, Math.min(mercatorMaxLatitude, latitude)) * Math.PI) / 180);
        corners[2 * i] = Math.round(scale * (longitude / 360 + 0.5));
        corners[2 * i + 1] = Math.round(scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)));
      } else {
        const projected = this.map.project([latitude, longitude], zoom);
        corners[2 * i] = Math.round(projected.x);
        corners[2 * i + 1] = Math.round(projected.y);
      }
    }
    Object.assign(cell, { corners, zoom, ...cornerBounds(corners) });
  }

  private draw(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const { context, topLeft, extent, pixelRatio, zoom, origin } = this;
    // Corners are world pixels; the canvas is in layer pixels, so the origin is subtracted here
    // in double precision (a canvas transform of millions of pixels would blur the edges).
    const left = topLeft.x + origin.x;
    const top = topLeft.y + origin.y;
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    context.globalAlpha = 1;
    context.clearRect(0, 0, extent.x, extent.y);
    context.lineJoin = 'round';
    context.lineCap = 'round';
    // Setting a colour costs a parse, so only changes are set.
    let fillCss = '';
    let strokeCss = '';
    for (const cell of this.order) {
      this.project(cell, zoom);
      const { corners, reach } = cell;
      if (cell.maxX + reach < left || cell.minX - reach > left + extent.x) continue;
      if (cell.maxY + reach < top || cell.minY - reach > top + extent.y) continue;
      context.beginPath();
      for (let i = 0; i < corners.length; i += 2) context.lineTo(corners[i] - left, corners[i + 1] - top);
      context.closePath();
      const { fill, stroke } = cell;
      if (fill !== null) {
        if (fill.css !== fillCss) context.fillStyle = fillCss = fill.css;
        context.globalAlpha = fill.alpha;
        context.fill('evenodd');
      }
      if (stroke !== null) {
        if (stroke.css !== strokeCss) context.strokeStyle = strokeCss = stroke.css;
        context.globalAlpha = stroke.alpha;
        context.lineWidth = cell.polygon.strokeWidth;
        context.stroke();
      }
    }
  }

  /** The cell drawn on top at a layer point, if any. */
  private cellAt(layerPoint: Leaflet.Point): Cell | undefined {
    const zoom = this.map.getZoom();
    for (const cell of this.order) this.project(cell, zoom);
    const origin = this.map.getPixelOrigin();
    return topmostCellAt(this.order, layerPoint.x + origin.x, layerPoint.y + origin.y);
  }

  private detach(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.map.off(this.events);
    this.canvas.remove();
  }
}
