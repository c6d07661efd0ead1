import type * as Leaflet from 'leaflet';
import type { LocationProvider } from '../location/types';
import type { LatLng } from './types';

/** Where the dot is drawn. */
export type DotLayer = { show(at: LatLng): void; remove(): void };

/**
 * Keeps a dot on the device's position, as Google Maps draws its own on Android; a fix without
 * a position or a provider error leaves the dot where it was. Returns the stop.
 */
export function followDevicePosition(location: Pick<LocationProvider, 'watchFixes'>, dot: DotLayer): () => void {
  const subscription = location.watchFixes(
    (fix) => {
      if (fix.latitude !== undefined && fix.longitude !== undefined) dot.show({ latitude: fix.latitude, longitude: fix.longitude });
    },
    () => undefined,
  );
  return () => {
    subscription.remove();
    dot.remove();
  };
}

const dotHtml =
  '<div style="width:16px;height:16px;border-radius:8px;box-sizing:border-box;' +
  'background:#4285f4;border:2px solid #ffffff;box-shadow:0 0 4px rgba(0,0,0,0.5)"></div>';

/** A Leaflet marker that draws the dot above the cells; taps go through it to the map. */
export function leafletDot(leaflet: typeof Leaflet, map: Leaflet.Map): DotLayer {
  let marker: Leaflet.Marker | null = null;
  return {
    show(at) {
      if (marker) {
        marker.setLatLng([at.latitude, at.longitude]);
        return;
      }
      const icon = leaflet.divIcon({ className: 'veltrope-position-dot', html: dotHtml, iconSize: [16, 16], iconAnchor: [8, 8] });
      marker = leaflet.marker([at.latitude, at.longitude], { icon, interactive: false, keyboard: false, zIndexOffset: 1000 }).addTo(map);
    },
    remove() {
      marker?.remove();
      marker = null;
    },
  };
}
