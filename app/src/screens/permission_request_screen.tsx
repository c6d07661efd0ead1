/*
 * Lists the permission cards and keeps the grant button below the scrolling part, where it stays
 * in reach. A press starts the controller's check, and the outcome comes back through its
 * approximateLocationOnly signal, which shows or hides the note above the button. The screen
 * itself neither judges the permissions nor navigates.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../constants/colors';
import { TextStyles } from '../constants/text_styles';
import { PermissionRequestController } from '../controllers/permission_request_controller';
import { usePutController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { logRejection } from '../base/log';
import { Text } from '../views/common/text';
import { PermissionElement, PermissionGrantButton, permissionCards } from '../views/permission/permission_element';

/** The first screen without a stored login: what the app needs, and the button that asks for it. */
export function PermissionRequestScreen({ create = () => new PermissionRequestController() }: { create?: () => PermissionRequestController }) {
  // The factory is a prop so that a caller can supply a controller with its own permissions and
  // navigator; by default the controller is built without arguments.
  const controller = usePutController(PermissionRequestController, create);
  const approximateOnly = useSignalValue(controller.approximateLocationOnly);
  // The button doesn't wait for the check, so its promise goes to logRejection with a label; a
  // failure would otherwise end as an unhandled rejection.
  const grant = () => {
    logRejection(controller.checkPermissions(), 'permission request');
  };
  return (
    <SafeAreaView style={styles.screen} testID="permission-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[TextStyles.fs28w700cTextPrimary, styles.heading]}>{'서비스 사용을 위해 \n아래의 권한이 필요합니다.'}</Text>
        <View style={styles.cards}>
          {permissionCards.map((card, index) => (
            <PermissionElement key={card.title} card={card} testID={`permission-card-${index}`} />
          ))}
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        {approximateOnly ? (
          <Text style={[TextStyles.fs14w400cTextSecondary, styles.note]} testID="permission-precise-location">
            {'대략적인 위치로는 지나간 픽셀을 알 수 없어요.\n설정에서 "정확한 위치 사용"을 켜 주세요.'}
          </Text>
        ) : null}
        <PermissionGrantButton onPress={grant} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { paddingHorizontal: 20, paddingTop: 40, paddingBottom: 20 },
  heading: { marginBottom: 32 },
  cards: { gap: 12 },
  bottom: { paddingHorizontal: 20, paddingBottom: 20 },
  note: { marginBottom: 12, textAlign: 'center' },
});
