import type * as Leaflet from 'leaflet';
import { argbToCss } from '../../constants/colors';
import type { LatLng, MapPolygon } from './types';

type Drawn = { polygon: MapPolygon; layer: Leaflet.Polygon };

function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((point, i) => point.latitude === b[i].latitude && point.longitude === b[i].longitude);
}

function pathStyle(polygon: MapPolygon): Leaflet.PathOptions {
  // Colours carry their own alpha, so Leaflet's separate opacities stay at 1.
  return {
    color: argbToCss(polygon.strokeColor),
    weight: polygon.strokeWidth,
    stroke: polygon.strokeWidth > 0,
    opacity: 1,
    fillColor: argbToCss(polygon.fillColor),
    fillOpacity: 1,
  };
}

function latLngs(points: readonly LatLng[]): Leaflet.LatLngExpression[] {
  return points.map((point) => [point.latitude, point.longitude] as [number, number]);
}

/**
 * Keeps a Leaflet map's polygons equal to a list, on one canvas: unchanged polygons are left
 * alone, changed ones are restyled in place, and the canvas repaints once per frame.
 */
export class LeafletPolygonLayer {
  private readonly drawn = new Map<string, Drawn>();
  private readonly renderer: Leaflet.Canvas;

  constructor(
    private readonly leaflet: typeof Leaflet,
    private readonly map: Leaflet.Map,
  ) {
    this.renderer = leaflet.canvas({ padding: 0.5 });
  }

  get size(): number {
    return this.drawn.size;
  }

  setPolygons(polygons: readonly MapPolygon[]): void {
    const wanted = new Set<string>();
    const raised: Leaflet.Polygon[] = [];
    for (const polygon of polygons) {
      wanted.add(polygon.id);
      const layer = this.place(polygon);
      if (polygon.zIndex > 0) raised.push(layer);
    }
    for (const [id, entry] of this.drawn) {
      if (wanted.has(id)) continue;
      entry.layer.remove();
      this.drawn.delete(id);
    }
    // The canvas paints in insertion order; a raised polygon goes last.
    for (const layer of raised) layer.bringToFront();
  }

  clear(): void {
    this.setPolygons([]);
  }

  private place(polygon: MapPolygon): Leaflet.Polygon {
    const existing = this.drawn.get(polygon.id);
    if (!existing) {
      const layer = this.leaflet.polygon(latLngs(polygon.points), {
        ...pathStyle(polygon),
        renderer: this.renderer,
        interactive: true,
        bubblingMouseEvents: false,
      });
      const entry: Drawn = { polygon, layer };
      // The handler reads the entry, so a restyled polygon taps with its newest action.
      layer.on('click', () => entry.polygon.onTap());
      layer.addTo(this.map);
      this.drawn.set(polygon.id, entry);
      return layer;
    }
    if (existing.polygon === polygon) return existing.layer;
    if (!samePoints(existing.polygon.points, polygon.points)) existing.layer.setLatLngs(latLngs(polygon.points));
    existing.layer.setStyle(pathStyle(polygon));
    existing.polygon = polygon;
    return existing.layer;
  }
}
