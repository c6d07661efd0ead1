/*
 * Collects consent to the terms and then opens the marketing question. The rows get no callbacks
 * from here: the screen watches the controller's allPolicyChecked signal, and the value 1 colours
 * and enables the button. Pressing it doesn't open the sign-up directly but shows a dialog, which
 * carries on from there.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../constants/colors';
import { TextStyles } from '../constants/text_styles';
import { PolicyController } from '../controllers/policy_controller';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { usePutController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { Tappable } from '../views/common/tappable';
import { Text } from '../views/common/text';
import { CheckPolicy, type PolicyDocuments } from '../views/policy/check_policy';
import { MarketingPushPermissionAlert } from '../views/policy/marketing_push_permission_alert';
import { PolicyAllCheck } from '../views/policy/policy_all_check';

/**
 * The position in this list is passed on as the item's index and the title is its React key, so
 * titles must stay distinct and a new order gives the items new indexes.
 */
const itemTitles = ['개인정보 수집 및 이용 동의', '서비스 이용 약관', '위치 기반 서비스 이용 약관', '만 14세 이상입니다'];

type Props = { navigator?: AppNavigator; documents?: PolicyDocuments };

/** The terms a new account must agree to before signing up. */
export function PolicyScreen({ navigator = appNavigator, documents }: Props) {
  const controller = usePutController(PolicyController, () => new PolicyController());
  const allChecked = useSignalValue(controller.allPolicyChecked) === 1;
  const next = () => {
    // Reads the signal at the time of the press, not the value of the last render, so a press that
    // comes before the re-render is still judged by the current state.
    if (controller.allPolicyChecked.value !== 1) return;
    // The dialog can't be dismissed, so the player has to answer it to go on. It gets this
    // screen's navigator so that its moves land on the same stack.
    navigator.showDialog(() => <MarketingPushPermissionAlert deps={{ navigator }} />, { dismissible: false });
  };
  return (
    <SafeAreaView style={styles.screen} testID="policy-screen">
      {/* Scrolls only where large text or zoom leaves no room; "다음" stays below it. */}
      <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.heading}>
        <Text style={TextStyles.fs28w800cTextPrimary} role="heading">
          {'서비스 사용을 위해 \n약관의 동의가 필요합니다'}
        </Text>
      </View>
      <PolicyAllCheck />
      <View style={styles.items}>
        {itemTitles.map((title, index) => (
          <CheckPolicy key={title} title={title} index={index} documents={documents} />
        ))}
      </View>
      </ScrollView>
      <Tappable
        style={[styles.next, { backgroundColor: allChecked ? AppColors.highlight : AppColors.disabled }]}
        onPress={next}
        disabled={!allChecked}
        testID="policy-next"
      >
        <Text style={TextStyles.fx17w700cTextThird}>다음</Text>
      </Tappable>
    </SafeAreaView>
  );
}

/**
 * With flexGrow, short content fills the free height and the heading's flex takes up the spare
 * room, which pushes the items down towards the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground, paddingHorizontal: 20, paddingBottom: 20 },
  scroll: { flexGrow: 1 },
  heading: { flex: 1, justifyContent: 'center' },
  items: { marginTop: 16, marginBottom: 24, gap: 4 },
  next: { height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
