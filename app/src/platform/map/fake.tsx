import { useEffect } from 'react';
import { Pressable, View } from 'react-native';
import type {
  CameraPosition,
  MapPolygon,
  MapStyleSource,
  MapView as MapViewType,
  MapViewController,
  MapViewProps,
  VisibleRegion,
} from './types';

/** A map view controller for tests: a settable visible region, recorded camera moves. */
export class FakeMapViewController implements MapViewController {
  readonly animations: CameraPosition[] = [];
  regionRequests = 0;
  /** Set once the view has left the screen: like the real maps, it then refuses everything. */
  removed = false;

  constructor(public visibleRegion: VisibleRegion | Error = {
    southWest: { latitude: 37.5, longitude: 127.0 },
    northEast: { latitude: 37.51, longitude: 127.01 },
  }) {}

  async getVisibleRegion(): Promise<VisibleRegion> {
    this.regionRequests += 1;
    if (this.removed) throw new Error('The map view is gone');
    if (this.visibleRegion instanceof Error) throw this.visibleRegion;
    return this.visibleRegion;
  }

  animateCamera(position: CameraPosition): void {
    if (this.removed) throw new Error('The map view is gone');
    this.animations.push(position);
  }

  remove(): void {
    this.removed = true;
  }
}

type Recorder = { controller: FakeMapViewController; last: MapViewProps | null };

/**
 * A map view for tests that keeps its last props, so a test can drive its reports. Each mount
 * makes a new view controller, and unmounting removes it.
 */
export function createFakeMap(): Recorder & { MapView: MapViewType } {
  const recorder: Recorder = { controller: new FakeMapViewController(), last: null };
  // Each polygon is a pressable "pixel-<id>", in list order.
  function FakeMapView(props: MapViewProps) {
    const { onMapCreated } = props;
    useEffect(() => {
      recorder.last = props;
    });
    useEffect(() => {
      if (recorder.controller.removed) recorder.controller = new FakeMapViewController();
      const view = recorder.controller;
      onMapCreated(view);
      return () => view.remove();
    }, [onMapCreated]);
    return (
      <View testID={props.testID ?? 'fake-map'} onTouchStart={props.onTouchStart}>
        {props.polygons.map((polygon: MapPolygon) => (
          <Pressable key={polygon.id} testID={`pixel-${polygon.id}`} accessibilityRole="button" onPress={polygon.onTap} />
        ))}
      </View>
    );
  }
  return Object.assign(recorder, { MapView: FakeMapView });
}

export class FakeMapStyleSource implements MapStyleSource {
  loads = 0;
  constructor(private readonly text = '[]') {}
  async loadMapStyle(): Promise<string> {
    this.loads += 1;
    return this.text;
  }
}
