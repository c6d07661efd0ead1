/*
 * Draws the sheet while no pixel is being described: the walking figures with the claim line as
 * header, and the button into explore mode as body. The header takes its numbers from the walking
 * controller and redraws with the step signal, while the body acts on the map controller and the
 * navigator. The two parts share no state of their own.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../../constants/colors';
import { TextStyles } from '../../../constants/text_styles';
import { MapController } from '../../../controllers/map_controller';
import { WalkingController } from '../../../controllers/walking_controller';
import { navigator as appNavigator, type AppNavigator } from '../../../navigation/navigator';
import { Routes } from '../../../navigation/routes';
import { useFindController } from '../../../state/use_controller';
import { useSignalValue } from '../../../state/use_signal_value';
import { formatCount } from '../../common/number_format';
import { Tappable } from '../../common/tappable';
import { Text } from '../../common/text';
import { ClaimLogLine } from '../claim_log/claim_log_line';

/** Today's steps at the left, calories and distance at the right; under them, today's claims. */
export function StepStats() {
  const walking = useFindController(WalkingController);
  // The step count is the one signal value subscribed to here. Calories and distance come from
  // plain method calls during render, so on screen they are as fresh as the last render, for
  // instance the one a new step count causes.
  const steps = useSignalValue(walking.currentStep);
  return (
    <View style={styles.header}>
      <View style={styles.stats} testID="step-stats">
        <Text style={TextStyles.fs24w900cTextPrimary} testID="step-stats-steps">
          {`${formatCount(steps)} 걸음`}
        </Text>
        <Text style={TextStyles.fs14w400cTextSecondary} testID="step-stats-figures">
          {`${walking.getCurrentCalorie()} kcal · ${walking.getCurrentTravelDistance()}km`}
        </Text>
      </View>
      <ClaimLogLine />
    </View>
  );
}

/** Below the step figures: room, then the button that starts explore mode. */
export function StepStatsBody({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const map = useFindController(MapController);
  // The map is told to start exploring before the route is pushed, so the new screen mounts after
  // `startExplore` has been called.
  const start = () => {
    map.startExplore();
    navigator.push(Routes.exploreMode);
  };
  return (
    <View>
      <View style={styles.band} />
      <Tappable style={styles.button} onPress={start} testID="explore-start">
        <Text style={TextStyles.fs17w700cPrimary}>점령 모드</Text>
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: 10 },
  stats: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', paddingTop: 10, paddingBottom: 4 },
  band: { height: 200 },
  button: {
    height: 56,
    borderRadius: 16,
    backgroundColor: AppColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
