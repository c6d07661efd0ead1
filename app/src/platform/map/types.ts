import type { ComponentType } from 'react';

export type LatLng = { latitude: number; longitude: number };

/** Where the camera looks: target, zoom (fractional), bearing and tilt in degrees. */
export type CameraPosition = { target: LatLng; zoom: number; bearing: number; tilt: number };

/** The visible part of the map, by its south-west and north-east corners. */
export type VisibleRegion = { southWest: LatLng; northEast: LatLng };

/** One polygon overlay; colours are 32-bit ARGB numbers. */
export type MapPolygon = {
  id: string;
  points: readonly LatLng[];
  fillColor: number;
  strokeColor: number;
  strokeWidth: number;
  zIndex: number;
  onTap: () => void;
};

/** What the app asks of a shown map. */
export interface MapViewController {
  getVisibleRegion(): Promise<VisibleRegion>;
  animateCamera(position: CameraPosition): void;
}

export type MapViewProps = {
  initialCamera: CameraPosition;
  /** A style text for the platform's map (a JSON list of style rules); empty for none. */
  mapStyle: string;
  /** Drawn in list order; a later polygon lies above an earlier one of the same zIndex. */
  polygons: readonly MapPolygon[];
  onMapCreated: (controller: MapViewController) => void;
  /** Every camera movement, with the new position. */
  onCameraMove: (position: CameraPosition) => void;
  /** The camera came to rest. */
  onCameraIdle: () => void;
  /** A finger (or pointer) went down on the map. */
  onTouchStart: () => void;
  /** Whether the map shows its zoom buttons; on unless told otherwise. */
  zoomControls?: boolean;
  /**
   * How far below the top edge the zoom buttons start where they stand at the top (the browser's
   * map); Google Maps keeps its own at the bottom right and ignores this.
   */
  zoomControlsTop?: number;
  testID?: string;
};

export type MapView = ComponentType<MapViewProps>;

/** Loads the packaged style text of the map. */
export interface MapStyleSource {
  loadMapStyle(): Promise<string>;
}
