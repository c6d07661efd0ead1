/*
 * Builds the sheet on which the player picks a kind of place and registers it. The sheet itself
 * holds only whether a registration is running; the chosen kind lives in the controller's
 * selectedPlace signal, which the switch shows and changes through changeSelectedPlace.
 * registerMyPlace is called without arguments, so it works from the controller's own state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { Spacing } from '../../constants/spacing';
import { TextStyles } from '../../constants/text_styles';
import type { MyPlaceController } from '../../controllers/my_place_controller';
import type { AppNavigator } from '../../navigation/navigator';
import { useSignalValue } from '../../state/use_signal_value';
import { logRejection } from '../../base/log';
import { SheetTitleRow, sheetSurface } from '../common/sheet_title_row';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';
import { SegmentSwitch } from '../map/segment_switch';

/**
 * The order matters: the switch reports the index of a label, and that index goes straight to
 * changeSelectedPlace.
 */
export const placeToggleLabels = ['집', '학교/직장', '기타'] as const;

/** The kind of the place to save: "집", "학교/직장" or "기타". */
export function PlaceChangeToggleButton({ controller }: { controller: MyPlaceController }) {
  const selected = useSignalValue(controller.selectedPlace);
  return (
    <SegmentSwitch
      labels={placeToggleLabels}
      selected={selected}
      onSelect={(index) => controller.changeSelectedPlace(index)}
      itemWidth={100}
      height={40}
      fontSize={15}
      background={AppColors.line}
      testID="place-toggle"
    />
  );
}

/** Chooses the kind and registers the point under the pin. */
export function MyPlaceBottomSheet({ controller, navigator }: { controller: MyPlaceController; navigator: AppNavigator }) {
  const [registering, setRegistering] = useState(false);
  const register = () => {
    // Disables and dims the button while the request runs, so a later tap starts no second
    // registration.
    setRegistering(true);
    // Runs on success and failure alike, so the button is usable again after a refusal. The
    // promise from finally still rejects, which is why that one goes to logRejection.
    const registration = controller.registerMyPlace().finally(() => setRegistering(false));
    logRejection(registration, 'my place registration');
  };
  return (
    <View style={styles.sheet} testID="my-place-sheet">
      <SheetTitleRow title="내 장소 등록" onClose={() => navigator.pop()} closeTestID="my-place-sheet-close" />
      <View style={styles.toggle}>
        <PlaceChangeToggleButton controller={controller} />
      </View>
      <Tappable
        style={[styles.register, registering ? styles.busy : null]}
        onPress={register}
        disabled={registering}
        testID="my-place-register"
      >
        <Text style={TextStyles.fs17w700cTextBlack}>장소등록</Text>
      </Tappable>
    </View>
  );
}

/**
 * The sheet's close button pops this same navigator, so the sheet has to be on top of its stack.
 */
export function showMyPlaceBottomSheet(controller: MyPlaceController, navigator: AppNavigator): void {
  navigator.showBottomSheet(() => <MyPlaceBottomSheet controller={controller} navigator={navigator} />);
}

const styles = StyleSheet.create({
  sheet: { ...sheetSurface, paddingBottom: 28, gap: Spacing.l },
  toggle: { alignItems: 'center' },
  register: { height: 56, borderRadius: 12, backgroundColor: AppColors.highlight, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.6 },
});
