/*
 * Draws the card with today's step count above a bar that fills towards the daily goal. The count
 * is read from the walking controller's signal and feeds both the number and `todayFillWidth`,
 * which turns it into a width on a track measured from the window.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { WalkingController } from '../../controllers/walking_controller';
import { usePutController } from '../../state/use_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { formatCount } from '../common/number_format';
import { Text } from '../common/text';
import { stepGradient, trackColor } from './step_gradient';

/**
 * The row's text writes 10,000 out itself, so a new goal has to be put there too.
 */
export const dailyStepGoal = 10000;

/** The width of today's fill on a track `trackWidth` wide: in proportion to the goal, never past the track. */
export function todayFillWidth(trackWidth: number, steps: number): number {
  // On a 310-wide track 2,500 steps fill 77.5; 12,000 would come to 372 and are held at 310.
  return Math.min(trackWidth, (trackWidth / dailyStepGoal) * steps);
}

/** Today's steps against the daily goal of 10,000. */
export function TodayStepChart() {
  const walking = usePutController(WalkingController, () => new WalkingController());
  const steps = useSignalValue(walking.currentStep);
  // The 80 is the card's margin and padding, 20 each on both sides: a 390-wide window leaves 310.
  // It has to follow `styles.card`.
  const trackWidth = useWindowDimensions().width - 80;
  return (
    <View style={styles.card} testID="today-step-chart">
      <View style={styles.row}>
        <Text style={TextStyles.fs14w500cTextSecondary}>걸음수</Text>
        <Text style={[TextStyles.fs17w700cTextPrimary, styles.count]} testID="today-step-count">
          {formatCount(steps)}
        </Text>
        <Text style={TextStyles.fs14w400cTextSecondary}> / 10,000 걸음</Text>
      </View>
      <View style={[styles.track, { width: trackWidth }]} testID="today-step-track">
        <LinearGradient
          colors={[stepGradient.from, stepGradient.to]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.fill, { width: todayFillWidth(trackWidth, steps) }]}
          testID="today-step-fill"
        />
      </View>
    </View>
  );
}

/**
 * The track clips its content, so a fill of a few points still keeps within the rounded ends.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.surface, borderRadius: 16, marginHorizontal: 20, marginVertical: 8, padding: 20 },
  row: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 12 },
  count: { marginLeft: 8 },
  track: { height: 16, borderRadius: 8, backgroundColor: trackColor, overflow: 'hidden' },
  fill: { height: 16, borderRadius: 8 },
});
