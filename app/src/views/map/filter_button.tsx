/*
 * Draws the square filter button on the map and leaves the opening of the sheet to the map
 * controller, so the button needs no navigator of its own.
 */
import { AppColors } from '../../constants/colors';
import { MapController } from '../../controllers/map_controller';
import { useFindController } from '../../state/use_controller';
import { FilterIcon } from '../common/icons';
import { PressableSquare } from './pressable_square';

export function FilterButton() {
  const controller = useFindController(MapController);
  return (
    <PressableSquare testID="filter-button" label="필터" onPress={() => controller.openFilterBottomSheet()}>
      <FilterIcon size={22} color={AppColors.textPrimary} />
    </PressableSquare>
  );
}
