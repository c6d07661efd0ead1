/*
 * Shows the map tab: a loading mark while the controller starts, then the map with its controls
 * and the sheet laid over it. MapController owns the state. PixelMap draws its pixels signal as
 * polygons and reports camera moves, camera rest and touches back to it. The map view is handed to
 * the controller once created and taken back when the component goes away, so the controller can
 * steer the camera only in between.
 */
import { AppColors } from '../constants/colors';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { BottomSheetController } from '../controllers/bottom_sheet_controller';
import { ClaimLogController } from '../controllers/claim_log_controller';
import { MapController } from '../controllers/map_controller';
import { PixelInfoController } from '../controllers/pixel_info_controller';
import { WalkingController } from '../controllers/walking_controller';
import { PixelMode } from '../enums/pixel_mode';
import { MapView as PlatformMapView } from '../platform/map';
import type { CameraPosition, MapView, MapViewController } from '../platform/map/types';
import { useFindController, usePutController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { MapBottomSheet } from '../views/map/bottom_sheet/map_bottom_sheet';
import { ClaimRefusedNotice } from '../views/map/claim_log/claim_refused_notice';
import { CurrentLocationButton } from '../views/map/current_location_button';
import { FilterButton } from '../views/map/filter_button';
import { ModeChangeToggle } from '../views/map/mode_change_toggle';
import { MyPlaceButton } from '../views/my_place/my_place_button';
import { PixelCountInfo } from '../views/map/pixel_count_info';
import { polygonsOf } from '../views/map/pixel_polygons';

/**
 * The mapView prop is renamed to Map because JSX treats only capitalised names as components;
 * inside this function it hides the built-in Map.
 */
function PixelMap({ controller, mapView: Map, zoomControlsTop }: { controller: MapController; mapView: MapView; zoomControlsTop?: number }) {
  const pixels = useSignalValue(controller.pixels);
  // Polygons are rebuilt only when the pixels signal gives a new value, so other re-renders pass
  // the map the same array.
  const polygons = useMemo(() => polygonsOf(pixels), [pixels]);
  const location = controller.currentLocation;
  // Remembers the view given to the controller, so that the cleanup detaches exactly that one. A
  // ref is enough, since nothing drawn depends on it.
  const attached = useRef<MapViewController | null>(null);
  const onMapCreated = useCallback(
    (view: MapViewController) => {
      attached.current = view;
      controller.attachMapView(view);
    },
    [controller],
  );
  // Leaving the tab removes the view; the controller must not keep moving a camera that is gone.
  useEffect(
    () => () => {
      // If the map was never created, for instance because no fix was there, the ref is still null
      // and there is nothing to detach.
      if (attached.current) controller.detachMapView(attached.current);
      attached.current = null;
    },
    [controller],
  );
  // The callbacks keep their identity while the controller stays the same, so re-renders do not
  // hand the map new handlers. All hooks stand above the early return below, because React needs
  // the same hooks in the same order on every render.
  const onCameraMove = useCallback((position: CameraPosition) => controller.updateCameraPosition(position), [controller]);
  const onCameraIdle = useCallback(() => controller.onCameraIdle(), [controller]);
  // Touching the map means the player wants to look around, so the camera stops following until
  // tracking is turned on again, as the location button does.
  const onTouchStart = useCallback(() => controller.setCameraTrackingUser(false), [controller]);
  // Without a first fix there is nothing to centre on, so the map area stays empty.
  if (location?.latitude === undefined || location.longitude === undefined) return null;
  return (
    <Map
      testID="pixel-map"
      initialCamera={{ target: { latitude: location.latitude, longitude: location.longitude }, zoom: 16, bearing: 0, tilt: 0 }}
      mapStyle={controller.mapStyle}
      polygons={polygons}
      onMapCreated={onMapCreated}
      onCameraMove={onCameraMove}
      onCameraIdle={onCameraIdle}
      onTouchStart={onTouchStart}
      zoomControlsTop={zoomControlsTop}
    />
  );
}

/**
 * The box-none setting lets touches between the buttons fall through to the map, while the buttons
 * themselves still receive theirs.
 */
function TopRightButtons({ controller }: { controller: MapController }) {
  const mode = useSignalValue(controller.pixelMode);
  return (
    <View style={styles.topRight} pointerEvents="box-none">
      {mode === PixelMode.individualHistory ? <FilterButton /> : null}
      <MyPlaceButton />
    </View>
  );
}

/** The map tab: the pixels of the current mode, the controls and the information sheet. */
export function MapScreen({ mapView = PlatformMapView }: { mapView?: MapView }) {
  // These three are registered before the children render. MapController and BottomSheetController
  // are only looked up below, so a parent, MainScreen in the app, must have registered them first.
  usePutController(PixelInfoController, () => new PixelInfoController());
  usePutController(WalkingController, () => new WalkingController());
  usePutController(ClaimLogController, () => new ClaimLogController());
  const controller = useFindController(MapController);
  const sheet = useFindController(BottomSheetController);
  const loading = useSignalValue(controller.isLoading);
  // The window size is read through a hook, so a rotation or resize renders again. The width picks
  // the place of the zoom buttons: 359 moves them to 98, 360 leaves the map's default. The height
  // sets the gap under the bottom row: 800 gives 88.
  const { width, height } = useWindowDimensions();

  // PixelMap is not mounted while loading, so it reads the location for its first camera only
  // after the start is done.
  if (loading) {
    return (
      <View style={styles.loading} testID="map-loading">
        <ActivityIndicator size="large" color={AppColors.highlight} />
      </View>
    );
  }
  // Later siblings are drawn on top, so the order is map, buttons, column, sheet. The column
  // covers the whole map; without its box-none and the none of its spacers it would swallow drags
  // meant for the map.
  return (
    <View style={styles.screen} testID="map-screen">
      {/* Where the mode switch needs the whole width (a zoomed screen), the zoom buttons go under it. */}
      <PixelMap controller={controller} mapView={mapView} zoomControlsTop={width < narrowScreenWidth ? zoomControlsUnderToggle : undefined} />
      <TopRightButtons controller={controller} />
      <View style={styles.column} pointerEvents="box-none">
        <View style={styles.toggle}>
          <ModeChangeToggle />
        </View>
        <View style={styles.space} pointerEvents="none" />
        <ClaimRefusedNotice />
        <View style={styles.bottomRow} pointerEvents="box-none">
          <PixelCountInfo />
          <CurrentLocationButton target="map" />
        </View>
        <View style={{ height: height * 0.11 }} pointerEvents="none" />
      </View>
      <MapBottomSheet controller={sheet} />
    </View>
  );
}

/**
 * Used both for the switch's margin and for the zoom buttons under it, so moving the switch moves
 * both: 50 + 40 + 8 puts the zoom buttons at 98.
 */
const toggleTop = 50;
// The switch is 40 high; the zoom buttons start a little under it.
const zoomControlsUnderToggle = toggleTop + 40 + 8;
// The width below which the mode switch (three positions of 90) reaches the top-left corner.
const narrowScreenWidth = 360;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.screenBackground },
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  topRight: { position: 'absolute', top: 110, right: 10, gap: 10 },
  column: { ...StyleSheet.absoluteFill },
  toggle: { alignItems: 'center', marginTop: toggleTop },
  space: { flex: 1 },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 12 },
});
