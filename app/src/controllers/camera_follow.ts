import type { CameraPosition, MapViewController } from '../platform/map/types';
import type { LocationService } from '../service/location_service';
import { log } from '../base/log';

/** The zoom the camera takes when it follows the player or aims at a place. */
export const trackingZoom = 16;

export type CameraFollowDeps = {
  locationService: Pick<LocationService, 'currentLocation'>;
};

/** The map camera: where it is, whether it follows the player, and the view it moves. */
export class CameraFollow {
  view: MapViewController | null = null;
  position: CameraPosition | null = null;
  isTrackingUser = true;

  constructor(private readonly deps: CameraFollowDeps) {}

  /** The camera's first place: the player's location at the tracking zoom. */
  placeAtCurrentLocation(): void {
    const location = this.deps.locationService.currentLocation;
    if (location?.latitude === undefined || location.longitude === undefined) {
      throw new Error('No current location');
    }
    this.position = atTrackingZoom(location.latitude, location.longitude);
  }

  /** A new fix: the camera follows it while tracking. */
  followFix(): void {
    if (this.isTrackingUser) this.showCurrentLocation();
  }

  showCurrentLocation(): void {
    this.isTrackingUser = true;
    const location = this.deps.locationService.currentLocation;
    // A fix without a position leaves the camera where it is.
    if (location?.latitude === undefined || location.longitude === undefined) return;
    this.moveTo(location.latitude, location.longitude);
  }

  /** Aims at a place and stops following the player. */
  showLocation(latitude: number, longitude: number): void {
    this.moveTo(latitude, longitude);
    this.isTrackingUser = false;
  }

  private moveTo(latitude: number, longitude: number): void {
    const position = atTrackingZoom(latitude, longitude);
    this.position = position;
    this.animate(position);
  }

  /** Camera moves are skipped without a view; a view that fails to move never stops the caller. */
  animate(position: CameraPosition): void {
    try {
      this.view?.animateCamera(position);
    } catch (error) {
      log.error('camera move failed: ', error);
    }
  }

  /** A newer view stays attached when an older one goes. */
  detach(view: MapViewController): void {
    if (this.view === view) this.view = null;
  }
}

function atTrackingZoom(latitude: number, longitude: number): CameraPosition {
  return { target: { latitude, longitude }, zoom: trackingZoom, bearing: 0, tilt: 0 };
}
