import { StyleSheet, View } from 'react-native';
import type { ReadonlySignal } from '../../state/signal';
import { useSignalValue } from '../../state/use_signal_value';
import { PixelDashBoardWidget, pixelTiles } from '../my_page/pixel_dash_board_widget';

type ElementProps = { tile: keyof typeof pixelTiles; count: number; testID: string };

/** One pixel tile of the group; the same tile as the player sheet's and my page's. */
export function CommunityRecordElement({ tile, count, testID }: ElementProps) {
  const { label, icon } = pixelTiles[tile];
  return <PixelDashBoardWidget label={label} icon={icon} count={count} testID={testID} />;
}

/** The group's pixels held now and occupied in total. */
export function CommunityRecord({ current, accumulated }: { current: ReadonlySignal<number>; accumulated: ReadonlySignal<number> }) {
  const currentCount = useSignalValue(current);
  const accumulatedCount = useSignalValue(accumulated);
  return (
    <View style={styles.row} testID="community-record">
      <CommunityRecordElement tile="current" count={currentCount} testID="community-current-pixels" />
      <CommunityRecordElement tile="accumulate" count={accumulatedCount} testID="community-accumulated-pixels" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
