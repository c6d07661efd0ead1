/*
 * Draws the full-screen explore mode: two pixel counts, the steps, the speed and the running time,
 * with a button that leads to a stop dialog. The figures come from signals of the map and walking
 * controllers, and this code computes nothing but their text and size. Confirming the dialog stops
 * the exploring on the map controller and takes both the dialog and the screen off the navigator.
 */
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../constants/colors';
import { TextStyles } from '../constants/text_styles';
import { MapController } from '../controllers/map_controller';
import { WalkingController } from '../controllers/walking_controller';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import type { ReadonlySignal } from '../state/signal';
import { useFindController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { DarkDialog, yesNoActions } from '../views/common/dark_dialog';
import { PauseIcon } from '../views/common/icons';
import { AppImage } from '../views/common/app_image';
import { Tappable } from '../views/common/tappable';
import { Text } from '../views/common/text';
import currentPixelIcon from '../../assets/images/current_pixel_icon.png';
import accumulatePixelIcon from '../../assets/images/accumulate_pixel_icon.png';

/**
 * `padStart` adds zeros and never cuts, so 7 gives 07 and 100 stays 100.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** Seconds as hours:minutes:seconds, each at least two digits (3907 gives 01:05:07). */
export function formatTime(seconds: number): string {
  // Hours are not wrapped at 24, so a long walk goes on counting up. The seconds are expected to
  // be whole and not negative, as the last part is printed without rounding.
  const hours = Math.floor(seconds / 3600);
  // The whole minutes, less the full hours: for 3907 that is 65 % 60 = 5.
  const minutes = Math.floor(seconds / 60) % 60;
  return `${two(hours)}:${two(minutes)}:${two(seconds % 60)}`;
}

/**
 * The large digits' scale: 1 on a phone-wide screen; smaller on a narrower (or zoomed) one, so the
 * counts and the clock keep to one line.
 */
function useDigitScale(): number {
  const { width } = useWindowDimensions();
  // A width of 412 gives 364 / 364 = 1. A width of 320 gives 272 / 364, about 0.75, so a count
  // drops from 56 to about 42 and the clock from 64 to about 48. Wider screens stay at 1, and 0.4
  // is the floor however narrow the window gets.
  return Math.min(1, Math.max(0.4, (width - 2 * sidePadding) / fullContentWidth));
}

/**
 * Takes the signal and not its value, so the row reads its own count and the screen does not have
 * to. The two labels are stacked beside the number.
 */
function CountRow({ icon, count, labels, testID }: { icon: number; count: ReadonlySignal<number>; labels: [string, string]; testID: string }) {
  const value = useSignalValue(count);
  const scale = useDigitScale();
  return (
    <View style={styles.countRow}>
      <AppImage source={icon} style={styles.countIcon} contentFit="contain" alt={null} />
      <Text style={[styles.count, { fontSize: countSize * scale }]} testID={testID}>
        {String(value)}
      </Text>
      <View>
        <Text style={TextStyles.fs17w700cTextPrimary}>{labels[0]}</Text>
        <Text style={TextStyles.fs17w700cTextPrimary}>{labels[1]}</Text>
      </View>
    </View>
  );
}

/**
 * "아니오" closes the dialog and touches nothing else, so the clock keeps running behind it.
 */
function StopDialog({ controller, navigator }: { controller: MapController; navigator: AppNavigator }) {
  return (
    <DarkDialog
      testID="explore-stop-dialog"
      title="점령 모드를 종료 하시겠습니까?"
      actions={yesNoActions(
        () => navigator.pop(),
        () => {
          // Exploring is stopped before the screen goes away. The first `pop` then closes the
          // dialog and the second leaves the explore screen; with a single one the player would
          // stay on a screen whose clock has stopped.
          controller.stopExplore();
          navigator.pop();
          navigator.pop();
        },
      )}
    />
  );
}

/** Full screen while exploring: counts, steps, speed and the time spent, the screen kept on. */
export function ExploreModeScreen({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  // Both controllers are looked up here and not created, so they have to be registered before this
  // screen is rendered.
  const map = useFindController(MapController);
  const walking = useFindController(WalkingController);
  const steps = useSignalValue(walking.currentStep);
  const speed = useSignalValue(map.currentSpeed);
  const seconds = useSignalValue(map.exploreSeconds);
  const scale = useDigitScale();
  // The empty flexible view takes up the spare height and pushes the figures, the clock and the
  // button down; when the content is taller than the screen it shrinks to nothing. The dialog is
  // given as a function, which the navigator calls to draw it.
  return (
    <SafeAreaView style={styles.screen} testID="explore-mode-screen">
      {/* Scrolls only where large text or zoom leaves no room, so the pause button stays reachable. */}
      <ScrollView contentContainerStyle={styles.content}>
      <CountRow icon={currentPixelIcon} count={map.currentPixelCount} labels={['현재', '픽셀']} testID="explore-current-count" />
      <CountRow icon={accumulatePixelIcon} count={map.accumulatePixelCount} labels={['누적', '픽셀']} testID="explore-accumulate-count" />
      <View style={styles.space} />
      <View style={styles.figures}>
        <Text style={TextStyles.fs24w900cTextPrimary} testID="explore-steps">{`${steps}걸음`}</Text>
        <Text style={TextStyles.fs24w900cTextPrimary} testID="explore-speed">{`${speed.toFixed(1)}km/h`}</Text>
      </View>
      <Text style={[styles.time, { fontSize: timeSize * scale }]} testID="explore-time">
        {formatTime(seconds)}
      </Text>
      <Tappable
        style={styles.pause}
        onPress={() => navigator.showDialog(() => <StopDialog controller={map} navigator={navigator} />)}
        label="일시 정지"
        testID="explore-pause"
      >
        <PauseIcon size={36} color={AppColors.textPrimary} />
      </Tappable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Used both for the padding and in the scale's arithmetic, so the two stay in step when it
 * changes.
 */
const sidePadding = 24;
// The content's width on a 412-wide phone, where the digits have their full size.
const fullContentWidth = 412 - 2 * sidePadding;
/**
 * The full font size of the counts, which each row multiplies by the scale.
 */
const countSize = 56;
const timeSize = 64;

/**
 * Evaluated while the module loads, so `sidePadding` has to be defined above it; the components
 * can use the constants from further up because they run later. The pause button is a circle
 * because its radius of 44 is half its side of 88.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { flexGrow: 1, paddingHorizontal: sidePadding, paddingVertical: 32 },
  // Where even the smaller digits leave no room, the label goes under them rather than off the edge.
  countRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16, marginBottom: 16 },
  countIcon: { width: 60, height: 60 },
  count: { fontWeight: '900', color: AppColors.highlight, minWidth: 80 },
  space: { flex: 1 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', marginBottom: 16 },
  time: { fontWeight: '900', color: AppColors.textPrimary, textAlign: 'center', marginBottom: 32 },
  pause: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
});
