import { useEffect, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { signal } from '../state/signal';
import { useSignalValue } from '../state/use_signal_value';
import { OutOfFocusOrder } from './out_of_focus_order';
import { ModalBox } from './modal_box';
import { Backdrop } from './sheet_frame';

const pinned = signal<ReadonlyArray<() => ReactNode>>([]);

/**
 * Shows a dialog above every route, for as long as the process runs: no move of the stack
 * (a failed renewal's reset to "/login" included) removes it. The returned function takes it away.
 */
export function pinDialog(render: () => ReactNode): () => void {
  pinned.value = [...pinned.value, render];
  return () => {
    pinned.value = pinned.value.filter((entry) => entry !== render);
  };
}

/** Whether a pinned dialog covers the routes: then nothing beneath answers a back gesture or key. */
export function isCoveredByPinnedDialog(): boolean {
  return pinned.peek().length > 0;
}

/** The routes, out of reach of the focus and the screen reader while a pinned dialog covers them. */
export function PinnedDialogCover({ children }: { children: ReactNode }) {
  const covered = useSignalValue(pinned).length > 0;
  return (
    <OutOfFocusOrder hidden={covered} style={styles.fill}>
      {children}
    </OutOfFocusOrder>
  );
}

/** The pinned dialogs over a dimmed backdrop; on Android the back button does nothing while one shows. */
export function PinnedDialogs() {
  const dialogs = useSignalValue(pinned);
  const shown = dialogs.length > 0;
  useEffect(() => {
    // The browser's back is refused by the history mirror instead (there is no back button to hold).
    if (!shown || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [shown]);
  if (!shown) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="pinned-dialogs">
      {dialogs.map((render, index) => (
        <View key={index} style={StyleSheet.absoluteFill}>
          <Backdrop kind="dialog" />
          <ModalBox kind="dialog">{render()}</ModalBox>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
