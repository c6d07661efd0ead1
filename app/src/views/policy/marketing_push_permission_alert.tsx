import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { argbToCss } from '../../constants/colors';
import { navigator as appNavigator, type AppNavigator } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { PermissionService } from '../../service/permission_service';
import { withDefaults, type Defaults } from '../../state/collaborators';
import { singleFlight } from '../../state/single_flight';
import { logRejection } from '../../base/log';
import { DarkDialog } from '../common/dark_dialog';

export type MarketingPushPermissionAlertDeps = {
  navigator?: AppNavigator;
  permissionService?: Pick<PermissionService, 'updateMarketingNotification'>;
};

const defaults: Defaults<MarketingPushPermissionAlertDeps> = {
  navigator: () => appNavigator,
  permissionService: () => PermissionService.instance,
};

/**
 * Asks for marketing push consent; either answer opens the sign-up screen above this dialog,
 * which stays beneath it until sign-up replaces the whole stack.
 */
export function MarketingPushPermissionAlert({ deps: given = {} }: { deps?: MarketingPushPermissionAlertDeps }) {
  const [deps] = useState(() => withDefaults(given, defaults));
  const { navigator } = deps;
  // A double tap sends the consent once; a tap after a failed send tries again.
  const [sendConsent] = useState(() => singleFlight(async () => deps.permissionService.updateMarketingNotification(true)));
  const decline = () => navigator.push(Routes.signup);
  const agree = () => {
    // The consent is recorded in the background; a failure does not hold up sign-up.
    logRejection(sendConsent(), 'marketing consent');
    navigator.push(Routes.signup);
  };
  return (
    <DarkDialog
      testID="marketing-alert"
      title="광고성 정보 수신 동의"
      content={'푸시 알림을 통해 벨트로프의 이벤트, 소식, 해택 등을 전달해드리려고 합니다. \n\n앱 푸시에 동의하시겠습니까?'}
      actions={[
        { label: '미동의', style: styles.decline, onPress: decline, testID: 'marketing-decline' },
        { label: '동의', style: styles.agree, onPress: agree, testID: 'marketing-agree' },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  decline: { color: argbToCss(0xffff453a), fontSize: 17, fontWeight: '700' },
  agree: { color: argbToCss(0xff0df69e), fontSize: 17, fontWeight: '700' },
});
