import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../../base/log';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { Tappable } from './tappable';
import { Text } from './text';

type Props = {
  children: ReactNode;
  /** The player asked to go back: the caller starts the routes again on the main screen. */
  onBackToMain: () => void;
};

type State = { failed: boolean };

/**
 * Catches an error thrown while the routes render, so the player sees a short screen with a way
 * back to the main screen instead of a blank app; the error goes to the log.
 */
export class RenderFailureBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('screen failed to render: ', error);
    if (info.componentStack) log.info(`where: ${info.componentStack.trim().split('\n')[0]?.trim() ?? ''}`);
  }

  private readonly backToMain = () => {
    this.setState({ failed: false });
    this.props.onBackToMain();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="render-failure">
        <Text style={TextStyles.fs20w700cTextPrimary}>화면을 표시하지 못했습니다</Text>
        <Text style={TextStyles.fs17w400cTextSecondary}>잠시 후 다시 시도해주세요.</Text>
        <Tappable style={styles.button} onPress={this.backToMain} testID="render-failure-main">
          <Text style={TextStyles.fs17w700cTextBlack}>메인 화면으로</Text>
        </Tappable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  button: { backgroundColor: AppColors.highlight, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12 },
});
