import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { modalFocus } from './modal_focus';

/** The space a dialog leaves at each side of the screen; less on a narrow (or zoomed) one, where 40 would squeeze it. */
export function dialogScreenMargin(screenWidth: number): number {
  return screenWidth < 360 ? 16 : 40;
}

/** The overlay's box: a modal dialog that takes the focus when it opens and hands it back when it closes. */
export function ModalBox({ kind, children }: { kind: 'dialog' | 'sheet'; children: ReactNode }) {
  const box = useRef<View>(null);
  const { width } = useWindowDimensions();
  useEffect(() => modalFocus.moveInto(box.current), []);
  return (
    <View
      ref={box}
      testID={`${kind}-box`}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      style={[kind === 'dialog' ? [styles.centre, { padding: dialogScreenMargin(width) }] : styles.bottom, Platform.OS === 'web' && styles.noOutline]}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  noOutline: { outlineStyle: 'none' } as object,
});
