/*
 * Renders the app's map props as a Google map and translates between the two camera shapes. Once
 * the map is ready, the parent gets a controller for reading the visible region and moving the
 * camera. Camera reports flow the other way: an estimate from the region during a move, then the
 * exact camera at rest, followed by the idle signal. The packaged style text is loaded separately
 * and comes back in as a prop.
 */
import { Asset } from 'expo-asset';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import NativeMapView, { PROVIDER_GOOGLE, Polygon, type Camera, type MapStyleElement, type Region } from 'react-native-maps';
import { argbToCss } from '../../constants/colors';
import { levelCamera, zoomForLongitudeSpan } from './camera';
import { drawingOrder } from './drawing_order';
import type { MapPolygon, MapStyleSource, MapView as MapViewType, MapViewController, MapViewProps } from './types';

/**
 * Blank text means no custom style, since `JSON.parse` would throw on it. Other text that is not
 * valid JSON throws while the map renders.
 */
function parseStyle(text: string): MapStyleElement[] | undefined {
  if (text.trim() === '') return undefined;
  return JSON.parse(text) as MapStyleElement[];
}

/**
 * `memo` skips a polygon only while it is the same object. `drawingOrder` copies the list but
 * keeps the objects, so unchanged polygons are not rendered again when another one is raised.
 */
const PolygonOverlay = memo(function PolygonOverlay({ polygon }: { polygon: MapPolygon }) {
  return (
    <Polygon
      coordinates={polygon.points as MapPolygon['points'][number][]}
      fillColor={argbToCss(polygon.fillColor)}
      strokeColor={argbToCss(polygon.strokeColor)}
      strokeWidth={polygon.strokeWidth}
      zIndex={polygon.zIndex}
      geodesic={false}
      tappable
      onPress={polygon.onTap}
    />
  );
});

/** Google Maps through react-native-maps. */
export const MapView: MapViewType = function GoogleMapView(props: MapViewProps) {
  const { initialCamera, mapStyle, polygons, onMapCreated, onCameraMove, onCameraIdle, onTouchStart, zoomControls = true, testID } = props;
  const mapRef = useRef<NativeMapView>(null);
  const width = useRef(1);
  const customMapStyle = useMemo(() => parseStyle(mapStyle), [mapStyle]);
  // Only the first camera matters; later moves come through the controller.
  const [camera] = useState(() => ({
    center: initialCamera.target,
    zoom: initialCamera.zoom,
    heading: initialCamera.bearing,
    pitch: initialCamera.tilt,
  }));

  // Built once, so the parent keeps one controller for the life of the view. The methods read
  // `mapRef` when called: after unmounting, `getVisibleRegion` rejects and `animateCamera` does
  // nothing.
  const controller = useMemo<MapViewController>(
    () => ({
      async getVisibleRegion() {
        const map = mapRef.current;
        if (!map) throw new Error('The map view is gone');
        const bounds = await map.getMapBoundaries();
        return { southWest: bounds.southWest, northEast: bounds.northEast };
      },
      animateCamera(position) {
        mapRef.current?.animateCamera(
          { center: position.target, zoom: position.zoom, heading: position.bearing, pitch: position.tilt },
          { duration: 500 },
        );
      },
    }),
    [],
  );

  // During a move only the region is known; the zoom follows from its width on the screen.
  const reportRegion = useCallback(
    (region: Region) => {
      const target = { latitude: region.latitude, longitude: region.longitude };
      // For example, 0.01 degrees across 360 points gives log2(360 × 360 / (256 × 0.01)) =
      // log2(50625), a zoom of about 15.6. Bearing and tilt are reported as 0 until the map rests.
      onCameraMove(levelCamera(target, zoomForLongitudeSpan(region.longitudeDelta, width.current)));
    },
    [onCameraMove],
  );

  // At rest the exact camera is read, reported, and only then the rest is announced.
  const reportIdle = useCallback(
    (region: Region) => {
      const map = mapRef.current;
      if (!map) return;
      // If the exact camera cannot be read, the region's estimate is reported instead. `finally`
      // comes last in the chain, so `onCameraIdle` follows the camera report in both cases.
      map
        .getCamera()
        .then((exact: Camera) =>
          onCameraMove({ target: exact.center, zoom: exact.zoom ?? initialCamera.zoom, bearing: exact.heading, tilt: exact.pitch }),
        )
        .catch(() => reportRegion(region))
        .finally(onCameraIdle);
    },
    [initialCamera.zoom, onCameraIdle, onCameraMove, reportRegion],
  );

  return (
    <NativeMapView
      ref={mapRef}
      testID={testID}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      initialCamera={camera}
      customMapStyle={customMapStyle}
      mapType="standard"
      showsCompass
      toolbarEnabled
      zoomControlEnabled={zoomControls}
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsUserLocation
      showsMyLocationButton={false}
      showsTraffic={false}
      showsIndoors={false}
      liteMode={false}
      showsBuildings
      onLayout={(event: LayoutChangeEvent) => {
        // A width of 0 would make the zoom formula return minus infinity, so it is kept at 1 or
        // more.
        width.current = Math.max(1, event.nativeEvent.layout.width);
      }}
      onMapReady={() => onMapCreated(controller)}
      onRegionChange={reportRegion}
      onRegionChangeComplete={reportIdle}
      onTouchStart={onTouchStart}
    >
      {drawingOrder(polygons).map(({ key, polygon }) => (
        <PolygonOverlay key={key} polygon={polygon} />
      ))}
    </NativeMapView>
  );
};

/** The style text packaged with the app, handed unchanged to the map. */
export const mapStyleSource = {
  async loadMapStyle() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a packaged asset, loaded on demand
    const asset = Asset.fromModule(require('../../../assets/map_style/dark_map_style_with_landmarks.txt') as number);
    // The download fills in `localUri`, so it has to finish before the address is chosen; `uri` is
    // the fallback when there is no local copy.
    await asset.downloadAsync();
    const answer = await fetch(asset.localUri ?? asset.uri);
    return answer.text();
  },
} satisfies MapStyleSource;
