// The benchmark page: the app's Leaflet polygon layer and pixel factories on a real map.
import * as L from 'leaflet';
import { LeafletPolygonLayer } from '../../app/src/platform/map/leaflet_polygons';
import { polygonsOf } from '../../app/src/views/map/pixel_polygons';
import { Pixel } from '../../app/src/views/pixel/pixel';
import type { PixelHost } from '../../app/src/views/pixel/pixel_host';

type Timing = { setPolygonsMs: number; redrawMs: number; toDrawnMs: number };

declare global {
  interface Window {
    bench: {
      /** Redraws a refreshed list; with `newCells`, every cell has an id never drawn before. */
      refresh(newCells?: boolean): Promise<Timing>;
      redrawTimes: number[];
      frameTimes(run: () => Promise<void>): Promise<number[]>;
      visibleCount(): number;
    };
  }
}

const zoom = 14;
const rows = 75;
const columns = 40;
const centre = { latitude: 37.5665, longitude: 126.978 };

const host: PixelHost = {
  cameraZoom: () => zoom,
  signedInUserId: () => 7,
  analytics: { logEvent: async () => undefined },
  mapController: { changePixelToOnTabState: () => true, endPixelSelection: () => undefined },
  pixelInfoController: {
    getIndividualModePixelInfo: async () => ({}),
    getIndividualHistoryPixelInfo: async () => ({}),
    getCommunityModePixelInfo: async () => ({}),
  },
  bottomSheetController: { showIndividualModePixelInfo: () => undefined, showIndividualHistoryPixelInfo: () => undefined },
};

/**
 * A refreshed list as the server would send it: 3,000 cells around the centre, a third of them
 * the player's. `idOffset` gives the same cells new ids, as when many new cells come into view.
 */
function refreshedPixels(idOffset: number): Pixel[] {
  const pixels: Pixel[] = [];
  const x0 = Math.floor((38.240675 - centre.latitude) / 0.000724) - rows / 2;
  const y0 = Math.floor((centre.longitude - 125.905952) / 0.000909) - columns / 2;
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const x = x0 + row;
      const y = y0 + column;
      const record = {
        pixelId: (x + 1000) * 10000 + (y + 2000) + idOffset,
        latitude: 38.240675 - 0.000724 * x,
        longitude: 125.905952 + 0.000909 * y,
        userId: (row + column) % 3 === 0 ? 7 : 8,
        x,
        y,
      };
      pixels.push(Pixel.fromIndividualModePixel(record, record.userId === 7, host));
    }
  }
  return pixels;
}

const container = document.getElementById('map') as HTMLElement;
const map = L.map(container, { zoomSnap: 0, attributionControl: false, preferCanvas: true });
map.setView([centre.latitude, centre.longitude], zoom, { animate: false });
const layer = new LeafletPolygonLayer(L, map);

// Time spent in each repaint of the canvas.
const redrawTimes: number[] = [];
const canvasPrototype = LeafletPolygonLayer.prototype as unknown as { draw(): void };
const originalRedraw = canvasPrototype.draw;
canvasPrototype.draw = function timedRedraw(this: unknown) {
  const start = performance.now();
  originalRedraw.call(this);
  redrawTimes.push(performance.now() - start);
};

let lastPixels: Pixel[] = [];
let newIdRounds = 0;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

window.bench = {
  redrawTimes,
  async refresh(newCells = false) {
    if (newCells) newIdRounds += 1;
    const pixels = refreshedPixels(newIdRounds * 100_000_000);
    lastPixels = pixels;
    redrawTimes.length = 0;
    const start = performance.now();
    layer.setPolygons(polygonsOf(pixels));
    const set = performance.now();
    // Leaflet repaints in the next animation frame; a frame callback queued now runs after it.
    await nextFrame();
    const drawn = performance.now();
    return { setPolygonsMs: set - start, redrawMs: redrawTimes.reduce((sum, time) => sum + time, 0), toDrawnMs: drawn - start };
  },
  async frameTimes(run) {
    const stamps: number[] = [];
    let going = true;
    const tick = (time: number) => {
      stamps.push(time);
      if (going) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    await run();
    going = false;
    return stamps.slice(1).map((time, index) => time - stamps[index]);
  },
  visibleCount() {
    const bounds = map.getBounds();
    return lastPixels.filter((pixel) => bounds.intersects(L.latLngBounds(pixel.points.map((p) => [p.latitude, p.longitude])))).length;
  },
};
