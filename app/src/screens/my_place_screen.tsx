/*
 * Lets the player choose a point by moving the map beneath a pin that stays in the middle, then
 * opens a sheet to register it. While the controller loads, only a progress mark is shown;
 * afterwards PlaceMap hands its view to the controller and reports touches and the camera at rest.
 * The pin never moves and takes no touches, so the chosen point depends solely on where the map
 * stops. The controller and the sheet share the screen's navigator.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../constants/colors';
import { TextStyles } from '../constants/text_styles';
import { MyPlaceController } from '../controllers/my_place_controller';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { MapView as PlatformMapView } from '../platform/map';
import type { MapView, MapViewController } from '../platform/map/types';
import { usePutController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { logRejection } from '../base/log';
import { AppImage } from '../views/common/app_image';
import { Tappable } from '../views/common/tappable';
import { Text } from '../views/common/text';
import { CurrentLocationButton } from '../views/map/current_location_button';
import { showMyPlaceBottomSheet } from '../views/my_place/my_place_bottom_sheet';
import { FormAppBar } from '../views/user_modify/profile_form';
import greenMapPin from '../../assets/images/green_map_pin.png';

/**
 * The pin's size also sets its lift. In an area 600 high the centre is 300; pin and margin make a
 * box of 120 from 240 to 360, so the pin fills 240 to 300 and its tip ends at 300. Changing the
 * height keeps this true, because the margin uses the same constant.
 */
const pinWidth = 51;
const pinHeight = 60;
/**
 * One shared empty array, so the map does not get a new polygons value on every render.
 */
const noPolygons: [] = [];

function PlaceMap({ controller, mapView: Map }: { controller: MyPlaceController; mapView: MapView }) {
  // The initialiser runs once per mount, so later renders keep the same camera object even if the
  // controller would now answer differently.
  const [initialCamera] = useState(() => controller.initialCamera());
  const onMapCreated = useCallback((view: MapViewController) => controller.attachMapView(view), [controller]);
  // Reading the point is asynchronous and the map does not wait for it, so a failure goes to the
  // log. Moves in between are ignored by the empty onCameraMove, since only the resting point
  // counts.
  const onCameraIdle = useCallback(() => {
    logRejection(controller.onCameraIdle(), 'reading the point under the pin');
  }, [controller]);
  // A touch ends the following of the player; otherwise the next location update could pull the
  // map away from the point being chosen.
  const onTouchStart = useCallback(() => controller.setCameraTrackingUser(false), [controller]);
  return (
    <View style={styles.map}>
      <Map
        testID="my-place-map"
        initialCamera={initialCamera}
        mapStyle={controller.mapStyle}
        polygons={noPolygons}
        onMapCreated={onMapCreated}
        onCameraMove={() => undefined}
        onCameraIdle={onCameraIdle}
        onTouchStart={onTouchStart}
        zoomControls={false}
      />
      {/* The pin's tip marks the centre of the map area. */}
      <View style={styles.pinFrame} pointerEvents="none">
        <AppImage alt="지도 가운데" source={greenMapPin} style={styles.pin} contentFit="contain" testID="my-place-pin" />
      </View>
    </View>
  );
}

type Props = { navigator?: AppNavigator; mapView?: MapView; create?: () => MyPlaceController };

/** Moves the map under a fixed pin and registers the point as one of the player's places. */
export function MyPlaceScreen({ navigator = appNavigator, mapView = PlatformMapView, create }: Props) {
  // The sheet opener receives the controller as an argument, because this constant is not yet
  // assigned while the factory runs. A given create replaces the whole factory, so it must bring
  // its own navigator and sheet.
  const controller = usePutController(
    MyPlaceController,
    create ?? (() => new MyPlaceController({ navigator, showBottomSheet: (owner) => showMyPlaceBottomSheet(owner, navigator) })),
  );
  // PlaceMap mounts only when this turns false, so the first camera and the map style are read
  // after loading.
  const loading = useSignalValue(controller.isLoading);
  return (
    <SafeAreaView style={styles.screen} testID="my-place-screen">
      <FormAppBar title="내 장소 등록" navigator={navigator} />
      {loading ? (
        <ActivityIndicator style={styles.progress} size="large" color={AppColors.highlight} testID="my-place-loading" />
      ) : (
        <>
          <PlaceMap controller={controller} mapView={mapView} />
          <View style={styles.bottom}>
            <View style={styles.locationRow}>
              <CurrentLocationButton target={() => controller} />
            </View>
            <Tappable style={styles.register} onPress={() => controller.openMyPlaceBottomSheet()} testID="my-place-open-sheet">
              <Text style={TextStyles.fs17w700cTextBlack}>등록</Text>
            </Tappable>
          </View>
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * The bottom block lies over the map instead of below it, so the pin is centred on the full map
 * area and not on the part left free.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  progress: { flex: 1 },
  map: { flex: 1 },
  pinFrame: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Lifted by half its height, so the tip (its bottom centre) sits on the centre.
  pin: { width: pinWidth, height: pinHeight, marginBottom: pinHeight },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  locationRow: { alignItems: 'flex-end' },
  register: { height: 56, borderRadius: 12, backgroundColor: AppColors.highlight, alignItems: 'center', justifyContent: 'center' },
});
