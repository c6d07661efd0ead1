/*
 * Connects the map's mode to a three-part switch. The controller's signal says which part is
 * selected and a tap goes back to the controller, so the switch moves when the signal changes.
 */
import { AppColors } from '../../constants/colors';
import { MapController } from '../../controllers/map_controller';
import { useFindController } from '../../state/use_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { SegmentSwitch } from './segment_switch';

/** Switch positions: visited pixels, the players' competition, the groups'. */
export const modeSwitchLabels = ['개인 기록', '개인전', '그룹전'] as const;

/**
 * Modes travel as positions in `modeSwitchLabels`; reordering the labels would change which mode a
 * tap selects.
 */
export function ModeChangeToggle() {
  const controller = useFindController(MapController);
  const selected = useSignalValue(controller.selectedType);
  return (
    <SegmentSwitch
      testID="mode-toggle"
      labels={modeSwitchLabels}
      selected={selected}
      onSelect={(position) => controller.changePixelMode(position)}
      itemWidth={90}
      height={40}
      fontSize={14}
      background={AppColors.surfaceNearlyOpaque}
    />
  );
}
