/*
 * Maps a start-up prompt to its dialog and shows it on the controller's navigator. Closing pops
 * that same navigator, so the dialog must be shown through it, as `showStartupPrompt` does.
 */
import { logRejection } from '../../base/log';
import type { MainController, StartupPrompt } from '../../controllers/main_controller';
import { TextStyles } from '../../constants/text_styles';
import { DarkDialog, yesNoActions } from './dark_dialog';

/** The three start-up prompts of the main screen. */
export function StartupPromptDialog({ prompt, controller }: { prompt: StartupPrompt; controller: MainController }) {
  const close = () => controller.navigator.pop();
  if (prompt === 'newFeature') {
    return (
      <DarkDialog
        testID="prompt-new-feature"
        title="그룹 기능 출시!"
        content="이제 그룹원들과 함께 점령할 수 있어요! 지금 바로 원하는 그룹에 가입해서 그룹의 랭킹을 높여보세요!!"
        actions={[{ label: '닫기', style: TextStyles.fs17w700cPrimary, onPress: close, testID: 'dialog-close' }]}
      />
    );
  }
  // Only "아니오" calls `close` here; "예" hands over to the controller, and the promise goes to
  // `logRejection` with a short description because the button's handler does not await it.
  if (prompt === 'requestLocationAlways') {
    return (
      <DarkDialog
        testID="prompt-location-always"
        title={'위치 권한을 "항상 허용"으로 바꿔주세요!'}
        content="앱을 켜지 않아도 땅따먹기를 할 수 있어요!"
        actions={yesNoActions(close, () => logRejection(controller.openAppSettings(), 'opening the app settings'))}
      />
    );
  }
  // This is the fallthrough: a value added to `StartupPrompt` would show the battery text until it
  // gets a branch above.
  return (
    <DarkDialog
      testID="prompt-battery"
      title="배터리 최적화를 해제 해주세요!"
      content="만보기 기능과 땅따먹기 기능이 예기치 않게 종료되지 않아요! "
      actions={yesNoActions(close, () => logRejection(controller.requestBatteryExemption(), 'battery exemption'))}
    />
  );
}

export function showStartupPrompt(prompt: StartupPrompt, controller: MainController): void {
  controller.navigator.showDialog(() => <StartupPromptDialog prompt={prompt} controller={controller} />);
}
