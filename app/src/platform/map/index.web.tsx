import * as Leaflet from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { levelCamera } from './camera';
import { locationProvider } from '../location';
import { LeafletPolygonLayer } from './leaflet_polygons';
import { followDevicePosition, leafletDot } from './position_dot';
import type { MapStyleSource, MapView as MapViewType, MapViewController, MapViewProps } from './types';

// Tiles are optional: without a URL the map is a dark plane with the cells on it. The tile
// server's terms usually ask for its attribution, shown in the corner when set.
const tileUrl = process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '';
const tileAttribution = process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? '';
const background = '#16181a';

type Callbacks = Pick<MapViewProps, 'onMapCreated' | 'onCameraMove' | 'onCameraIdle' | 'onTouchStart'>;

function cameraOf(map: Leaflet.Map) {
  const centre = map.getCenter();
  return levelCamera({ latitude: centre.lat, longitude: centre.lng }, map.getZoom());
}

function createMap(container: HTMLElement, props: MapViewProps, callbacks: { current: Callbacks }) {
  const map = Leaflet.map(container, {
    zoomSnap: 0,
    zoomDelta: 0.5,
    wheelPxPerZoomLevel: 120,
    attributionControl: tileAttribution !== '',
    zoomControl: false,
    preferCanvas: true,
  });
  map.setView([props.initialCamera.target.latitude, props.initialCamera.target.longitude], props.initialCamera.zoom, {
    animate: false,
  });
  // The zoom buttons speak the player's language.
  const zoom = props.zoomControls ?? true ? Leaflet.control.zoom({ zoomInTitle: '확대', zoomOutTitle: '축소' }).addTo(map) : undefined;
  if (tileUrl !== '') Leaflet.tileLayer(tileUrl, { maxZoom: 21, attribution: tileAttribution }).addTo(map);
  map.attributionControl?.setPrefix(false);
  map.on('move', () => callbacks.current.onCameraMove(cameraOf(map)));
  map.on('moveend', () => callbacks.current.onCameraIdle());
  container.addEventListener('pointerdown', () => callbacks.current.onTouchStart());
  let removed = false;
  const controller: MapViewController = {
    async getVisibleRegion() {
      if (removed) throw new Error('The map view is gone');
      const bounds = map.getBounds();
      return {
        southWest: { latitude: bounds.getSouth(), longitude: bounds.getWest() },
        northEast: { latitude: bounds.getNorth(), longitude: bounds.getEast() },
      };
    },
    animateCamera(position) {
      // Leaflet throws on a removed map; a view that is gone has no camera to move.
      if (removed) return;
      map.setView([position.target.latitude, position.target.longitude], position.zoom, { animate: true });
    },
  };
  const remove = () => {
    removed = true;
    map.remove();
  };
  const placeZoomControls = (top: number | undefined) => {
    const box = zoom?.getContainer();
    if (box) box.style.marginTop = top === undefined ? '' : `${top}px`;
  };
  return { remove, controller, map, placeZoomControls };
}

/** Leaflet on one canvas, the browser's stand-in for Google Maps. */
export const MapView: MapViewType = function LeafletMapView(props: MapViewProps) {
  const hostRef = useRef<View>(null);
  const layerRef = useRef<LeafletPolygonLayer | null>(null);
  const callbacks = useRef<Callbacks>(props);
  const propsAtCreation = useRef(props);
  const placeZoomControls = useRef<(top: number | undefined) => void>(() => undefined);

  useEffect(() => {
    callbacks.current = props;
  });

  useEffect(() => {
    // On the web a View is its DOM element.
    const container = hostRef.current as unknown as HTMLElement;
    const { map, controller, remove, placeZoomControls: place } = createMap(container, propsAtCreation.current, callbacks);
    placeZoomControls.current = place;
    const layer = new LeafletPolygonLayer(Leaflet, map);
    layerRef.current = layer;
    layer.setPolygons(propsAtCreation.current.polygons);
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(container);
    const stopDot = followDevicePosition(locationProvider, leafletDot(Leaflet, map));
    callbacks.current.onMapCreated(controller);
    // Like Google Maps after its first frame: the camera is at rest, so the map can be filled.
    callbacks.current.onCameraIdle();
    return () => {
      stopDot();
      resize.disconnect();
      layerRef.current = null;
      placeZoomControls.current = () => undefined;
      remove();
    };
  }, []);

  useEffect(() => {
    layerRef.current?.setPolygons(props.polygons);
  }, [props.polygons]);

  useEffect(() => placeZoomControls.current(props.zoomControlsTop), [props.zoomControlsTop]);

  return <View ref={hostRef} testID={props.testID} style={[StyleSheet.absoluteFill, { backgroundColor: background }]} />;
};

/** Leaflet draws no Google style; the dark background above stands in for it. */
export const mapStyleSource = {
  async loadMapStyle() {
    return '';
  },
} satisfies MapStyleSource;
