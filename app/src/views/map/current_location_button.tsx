import { AppColors } from '../../constants/colors';
import { useState } from 'react';
import { MapController } from '../../controllers/map_controller';
import { registry } from '../../state/registry';
import { MyLocationIcon } from '../common/icons';
import { PressableSquare } from './pressable_square';

/** What the button moves: the map's camera, or (later) the my-place map's. */
export type CameraTarget = { setCameraOnCurrentLocation(): void; setCameraTrackingUser(tracking: boolean): void };

/** Brings the camera back to the player; it follows every fix again afterwards. */
export function CurrentLocationButton({ target }: { target: 'map' | (() => CameraTarget) }) {
  const [controller] = useState<CameraTarget>(() => (target === 'map' ? registry.find(MapController) : target()));
  return (
    <PressableSquare
      testID="current-location-button"
      label="현재 위치"
      onPress={() => {
        controller.setCameraOnCurrentLocation();
        controller.setCameraTrackingUser(true);
      }}
    >
      <MyLocationIcon size={22} color={AppColors.textPrimary} />
    </PressableSquare>
  );
}
