/*
 * Switches the ranking between its two types through a segment switch; the selected side is read
 * back from the controller's signal, not kept from the tap.
 */
import { AppColors } from '../../constants/colors';
import { RankingController } from '../../controllers/ranking_controller';
import { useFindController } from '../../state/use_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { SegmentSwitch } from '../map/segment_switch';

/**
 * The order matters: `selectedType` 0 selects the first label.
 */
export const rankingTypeLabels = ['개인', '그룹'] as const;

/** The ranking bar's title: players or groups. */
export function RankingTypeToggleButton() {
  const controller = useFindController(RankingController);
  // Any type other than 0 selects the second label.
  const selected = useSignalValue(controller.selectedType) === 0 ? 0 : 1;
  return (
    <SegmentSwitch
      testID="ranking-type-toggle"
      labels={rankingTypeLabels}
      selected={selected}
      onSelect={(position) => controller.updateSelectedType(position)}
      itemWidth={80}
      height={48}
      fontSize={17}
      background={AppColors.surface}
      separators
    />
  );
}
