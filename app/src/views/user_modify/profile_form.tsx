/*
 * Lays out the whole profile form for both sign-up and editing. The kind is handed down to the
 * picture, nickname, birth year and gender parts, which each look up the controller themselves, so
 * no form values pass through here. The calling screen decides when the form is complete and what
 * completing does. A mounted check and an app bar are exported for use by other screens too.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { navigator as appNavigator, type AppNavigator } from '../../navigation/navigator';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';
import { BackArrowIcon } from './form_icons';
import { findFormController, type FormKind } from './form_controller';
import { NicknameField } from './nickname_field';
import { ProfileImage } from './profile_image';
import { SelectBirthWidget } from './select_birth_widget';
import { SelectGenderWidget } from './select_gender_widget';

/** Whether the calling screen is still mounted, for answers that arrive after it has gone. */
export function useIsShown(): () => boolean {
  // A ref rather than state: changing it must not redraw, and a function kept from an old render
  // must still see the newest value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again although it starts as true, because React may run the cleanup and then the effect
    // once more on the same component, as Strict Mode does in development. Without this line the
    // screen would then count as gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Returns a function, not the boolean, so that code resuming after an await asks about that
  // moment and not about the render it started in.
  return () => shown.current;
}

/** A top bar with the back arrow and the screen's title. */
export function FormAppBar({ title, navigator = appNavigator }: { title: string; navigator?: AppNavigator }) {
  return (
    <View style={styles.appBar}>
      <Tappable style={styles.back} onPress={() => navigator.pop()} label="뒤로" testID="app-bar-back">
        <BackArrowIcon color={AppColors.textPrimary} />
      </Tappable>
      <Text style={TextStyles.fs20w700cTextPrimary}>{title}</Text>
    </View>
  );
}

// A tap outside the controls takes the keyboard focus away; browsers already do this themselves.
function OutsideTap({ kind, children }: { kind: FormKind; children: ReactNode }) {
  // The web branch keeps the same flex style, so the layout does not depend on the platform.
  if (Platform.OS === 'web') return <View style={styles.fill}>{children}</View>;
  // With accessible set to false the wrapper is not one big element to a screen reader, which
  // would hide the controls inside it. The controller is looked up at the moment of the tap.
  return (
    <Pressable style={styles.fill} accessible={false} onPress={() => findFormController(kind).focusNode.unfocus()}>
      {children}
    </Pressable>
  );
}

type Props = {
  kind: FormKind;
  title: string;
  /**
   * Decided by the calling screen; it drives the button's colour, its handler and its disabled
   * state together.
   */
  completeEnabled: boolean;
  onComplete: () => void;
  navigator?: AppNavigator;
  testID: string;
};

/** The profile form shared by sign-up and editing: picture, nickname, birth year, gender, "완료". */
export function ProfileForm({ kind, title, completeEnabled, onComplete, navigator = appNavigator, testID }: Props) {
  const isShown = useIsShown();
  // With "handled", a tap on a control inside the scroll view works at once while the keyboard is
  // open, instead of only closing the keyboard. The complete button sits after the scroll view, so
  // it stays in place while the fields scroll.
  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      <FormAppBar title={title} navigator={navigator} />
      <OutsideTap kind={kind}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ProfileImage kind={kind} isScreenShown={isShown} />
          <NicknameField kind={kind} />
          <View style={styles.block}>
            <Text style={TextStyles.fs17w600cTextPrimary}>출생년도</Text>
            <SelectBirthWidget kind={kind} navigator={navigator} />
          </View>
          <SelectGenderWidget kind={kind} />
        </ScrollView>
        <Tappable
          style={[styles.complete, { backgroundColor: completeEnabled ? AppColors.highlight : AppColors.disabled }]}
          onPress={completeEnabled ? onComplete : undefined}
          disabled={!completeEnabled}
          testID="profile-complete"
        >
          <Text style={TextStyles.fx17w700cTextThird}>완료</Text>
        </Tappable>
      </OutsideTap>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  fill: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingVertical: 20, gap: 24 },
  block: { gap: 8 },
  complete: {
    marginHorizontal: 20,
    marginBottom: 20,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
