import { AppColors } from '../../constants/colors';
import { useWindowDimensions } from 'react-native';
import { MapController } from '../../controllers/map_controller';
import { useFindController } from '../../state/use_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { SegmentSwitch } from './segment_switch';

export const periodLabels = ['전체', '이번주', '오늘'] as const;

export function PeriodChangeButton() {
  const controller = useFindController(MapController);
  const selected = useSignalValue(controller.selectedPeriod);
  // 200 a position where the screen has room; narrower phones share their width out.
  const { width } = useWindowDimensions();
  const itemWidth = Math.min(200, Math.floor((width - 40) / periodLabels.length));
  return (
    <SegmentSwitch
      testID="period-toggle"
      labels={periodLabels}
      selected={selected}
      onSelect={(position) => controller.changePeriod(position)}
      itemWidth={itemWidth}
      height={50}
      fontSize={17}
      background={AppColors.line}
    />
  );
}
