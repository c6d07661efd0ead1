/*
 * Connects the map's period filter to a three-part switch, with the selection held in the
 * controller's signal and not in the component.
 */
import { AppColors } from '../../constants/colors';
import { MapController } from '../../controllers/map_controller';
import { useFindController } from '../../state/use_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { SegmentSwitch } from './segment_switch';

/**
 * The position is the value passed to `changePeriod`: 0 for everything, 1 for this week, 2 for
 * today.
 */
export const periodLabels = ['전체', '이번주', '오늘'] as const;

export function PeriodChangeButton() {
  const controller = useFindController(MapController);
  const selected = useSignalValue(controller.selectedPeriod);
  return (
    <SegmentSwitch
      testID="period-toggle"
      labels={periodLabels}
      selected={selected}
      onSelect={(position) => controller.changePeriod(position)}
      itemWidth={200}
      height={50}
      fontSize={17}
      background={AppColors.line}
    />
  );
}
