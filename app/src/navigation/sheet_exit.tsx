import { Component, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { signal } from '../state/signal';
import { useSignalValue } from '../state/use_signal_value';
import { log } from '../base/log';
import { OutOfFocusOrder } from './out_of_focus_order';
import { LeavingCopyContext, SheetBackdrop, SheetSlide, slideSheet } from './sheet_frame';
import type { LeavingSheet, SheetExit } from './sheet_exit_types';

type Copy = LeavingSheet & { id: number };

const leaving = signal<readonly Copy[]>([]);
let copySerial = 0;

function drop(id: number): void {
  leaving.value = leaving.value.filter((copy) => copy.id !== id);
}

// Android cannot copy a view's pixels from JS: the leaving sheet's content is drawn once more,
// out of reach of taps and of the screen reader, by the host above the stack.
export const sheetExit: SheetExit = {
  play(sheet) {
    copySerial += 1;
    leaving.value = [...leaving.value, { ...sheet, id: copySerial }];
  },
};

/** A copy whose content cannot be drawn any more (its controllers went with its route) just goes. */
class CopyBoundary extends Component<{ onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    log.error('leaving sheet not drawn: ', error);
    this.props.onFailure();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function LeavingCopy({ copy }: { copy: Copy }) {
  const [shown] = useState(() => new Animated.Value(1));
  const [height] = useState(() => new Animated.Value(copy.height));
  useEffect(() => {
    const slide = slideSheet(shown, 0, () => drop(copy.id));
    return () => slide.stop();
  }, [copy.id, shown]);
  return (
    <OutOfFocusOrder hidden style={StyleSheet.absoluteFill}>
      <SheetBackdrop shown={shown} />
      <View style={styles.bottom}>
        <CopyBoundary onFailure={() => drop(copy.id)}>
          <SheetSlide shown={shown} height={height}>
            <LeavingCopyContext.Provider value>{copy.render()}</LeavingCopyContext.Provider>
          </SheetSlide>
        </CopyBoundary>
      </View>
    </OutOfFocusOrder>
  );
}

/** Where leaving sheets are drawn: above the whole stack, passing every touch through. */
export function LeavingSheets() {
  const copies = useSignalValue(leaving);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {copies.map((copy) => (
        <LeavingCopy key={copy.id} copy={copy} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
