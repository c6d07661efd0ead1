/*
 * Reads two count signals from the map controller it is given and passes each value to its own
 * tile, whose label, icon and testID come from pixelTiles.
 */
import { StyleSheet, View } from 'react-native';
import type { MapController } from '../../controllers/map_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { PixelDashBoardWidget, pixelTiles } from './pixel_dash_board_widget';

/** The player's two pixel tiles, following the map controller's counts (this page asks for none). */
export function PixelDashBoard({ mapController }: { mapController: Pick<MapController, 'currentPixelCount' | 'accumulatePixelCount'> }) {
  const current = useSignalValue(mapController.currentPixelCount);
  const accumulate = useSignalValue(mapController.accumulatePixelCount);
  return (
    <View style={styles.board} testID="pixel-dash-board">
      <PixelDashBoardWidget {...pixelTiles.current} count={current} />
      <PixelDashBoardWidget {...pixelTiles.accumulate} count={accumulate} />
    </View>
  );
}

/**
 * Tiles of at least 140 with a gap of 12 need 292; on a narrower board the second one wraps.
 */
const styles = StyleSheet.create({
  board: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginHorizontal: 20, marginTop: 12, marginBottom: 4 },
});
