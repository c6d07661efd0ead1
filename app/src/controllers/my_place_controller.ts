import { placeNameAt, type PlaceName } from '../models/my_place';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { mapStyleSource as defaultMapStyleSource } from '../platform/map';
import type { CameraPosition, MapStyleSource, MapViewController } from '../platform/map/types';
import { LocationService } from '../service/location_service';
import { MyPlaceService } from '../service/my_place_service';
import { MyPlaceStore } from '../service/my_place_store';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { Controller } from '../state/controller';
import { registry } from '../state/registry';
import { batch, signal } from '../state/signal';
import { mapCoordinate } from '../views/pixel/map_coordinate';
import { BottomSheetController } from './bottom_sheet_controller';
import { MapController } from './map_controller';

const placeZoom = 16;
/** Seoul City Hall: where the map opens while no position of the player is known. */
export const defaultPlacePoint = { latitude: 37.566422, longitude: 126.977948 };

export type MyPlaceControllerDeps = {
  myPlaceService?: Pick<MyPlaceService, 'putMyPlaceInfo'>;
  store?: Pick<MyPlaceStore, 'write'>;
  locationService?: Pick<LocationService, 'currentLocation' | 'initCurrentLocation'>;
  mapStyleSource?: MapStyleSource;
  bottomSheetController?: Pick<BottomSheetController, 'minimize'>;
  mapController?: Pick<MapController, 'isMyPlaceMenuOpen'>;
  navigator?: AppNavigator;
  /** Opens the registration sheet; the view layer draws it. */
  showBottomSheet: (controller: MyPlaceController) => void;
};

const defaults: Defaults<MyPlaceControllerDeps> = {
  myPlaceService: () => MyPlaceService.instance,
  store: () => MyPlaceStore.instance,
  locationService: () => LocationService.instance,
  mapStyleSource: () => defaultMapStyleSource,
  // The map tab's controllers live below this screen on the stack.
  bottomSheetController: () => registry.find(BottomSheetController),
  mapController: () => registry.find(MapController),
  navigator: () => appNavigator,
};

/** The my-place screen: the point under the pin, the chosen kind and the registration. */
export class MyPlaceController extends Controller {
  mapStyle = '';
  readonly isLoading = signal(true);
  readonly latitude = signal(defaultPlacePoint.latitude);
  readonly longitude = signal(defaultPlacePoint.longitude);
  readonly selectedPlaceName = signal<PlaceName>('HOME');
  readonly selectedPlace = signal(0);
  googleMapController: MapViewController | null = null;
  /** Set by the current-location button; nothing here follows the player. */
  isCameraTrackingUser = false;
  private readonly deps: Collaborators<MyPlaceControllerDeps>;
  private registering = false;

  constructor(deps: MyPlaceControllerDeps) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  override async onInit(): Promise<void> {
    try {
      this.mapStyle = await this.deps.mapStyleSource.loadMapStyle();
    } finally {
      await this.initCurrentLocation();
    }
  }

  /** The last known position, a fresh one when none is known, else City Hall; then the map shows. */
  async initCurrentLocation(): Promise<void> {
    try {
      if (this.knownLocation() === undefined) await this.deps.locationService.initCurrentLocation();
    } catch {
      // No position: the map opens at City Hall.
    } finally {
      const point = this.knownLocation() ?? defaultPlacePoint;
      this.updateCoordinate(point);
      this.isLoading.value = false;
    }
  }

  private knownLocation(): { latitude: number; longitude: number } | undefined {
    const location = this.deps.locationService.currentLocation;
    if (location?.latitude === undefined || location.longitude === undefined) return undefined;
    return { latitude: location.latitude, longitude: location.longitude };
  }

  /** Where the map opens. */
  initialCamera(): CameraPosition {
    return { target: { latitude: this.latitude.value, longitude: this.longitude.value }, zoom: placeZoom, bearing: 0, tilt: 0 };
  }

  attachMapView(view: MapViewController | null): void {
    this.googleMapController = view;
  }

  setCameraOnCurrentLocation(): void {
    const location = this.knownLocation();
    if (!this.googleMapController || !location) return;
    const target = mapCoordinate(location.latitude, location.longitude);
    this.googleMapController.animateCamera({ target, zoom: placeZoom, bearing: 0, tilt: 0 });
  }

  setCameraTrackingUser(tracking: boolean): void {
    this.isCameraTrackingUser = tracking;
  }

  updateCoordinate(position: { latitude: number; longitude: number }): void {
    const point = mapCoordinate(position.latitude, position.longitude);
    batch(() => {
      this.latitude.value = point.latitude;
      this.longitude.value = point.longitude;
    });
  }

  /** The camera came to rest: the point under the pin is the centre of the visible region. */
  async onCameraIdle(): Promise<void> {
    const map = this.googleMapController;
    if (!map) {
      const location = this.knownLocation();
      if (location) this.updateCoordinate(location);
      return;
    }
    const { northEast, southWest } = await map.getVisibleRegion();
    this.updateCoordinate({
      latitude: (northEast.latitude + southWest.latitude) / 2,
      longitude: (northEast.longitude + southWest.longitude) / 2,
    });
  }

  changeSelectedPlace(index: number): void {
    batch(() => {
      this.selectedPlace.value = index;
      this.selectedPlaceName.value = placeNameAt(index);
    });
    this.deps.bottomSheetController.minimize();
  }

  getSelectedPlace(): number {
    return this.selectedPlace.value;
  }

  openMyPlaceBottomSheet(): void {
    this.deps.bottomSheetController.minimize();
    this.deps.showBottomSheet(this);
  }

  async writeMyPlaceOnLocalStorage(placeName: string, latitude: number, longitude: number): Promise<void> {
    await this.deps.store.write(placeName, { latitude, longitude });
  }

  /** "장소등록": the server first; a refusal stops here with the sheet still open. */
  async registerMyPlace(): Promise<void> {
    // A second tap while the first is under way would send twice and pop the map screen too.
    if (this.registering) return;
    this.registering = true;
    try {
      await this.register();
    } finally {
      this.registering = false;
    }
  }

  private async register(): Promise<void> {
    const placeName = this.selectedPlaceName.value;
    const latitude = this.latitude.value;
    const longitude = this.longitude.value;
    await this.deps.myPlaceService.putMyPlaceInfo(placeName, latitude, longitude);
    await this.writeMyPlaceOnLocalStorage(placeName, latitude, longitude);
    this.deps.mapController.isMyPlaceMenuOpen.value = false;
    this.deps.navigator.pop();
    this.deps.navigator.pop();
  }
}
