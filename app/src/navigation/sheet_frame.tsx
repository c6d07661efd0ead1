import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Easing, Platform, Pressable, StyleSheet, type LayoutChangeEvent } from 'react-native';

/** How long a bottom sheet takes to slide in, and again to slide out. */
export const sheetSlideMs = 100;

/** True inside the copy of a sheet that slides out: it must not take the focus as it mounts. */
export const LeavingCopyContext = createContext(false);

/** Whether this view is drawn in a leaving sheet's copy. */
export function useIsLeavingCopy(): boolean {
  return useContext(LeavingCopyContext);
}

// The web build has no native animation module; there the value is driven from JS frames.
const useNativeDriver = Platform.OS !== 'web';

/** Moves `shown` to `toValue` in one sheet slide; `done` runs when it got there. */
export function slideSheet(shown: Animated.Value, toValue: 0 | 1, done?: () => void): Animated.CompositeAnimation {
  const slide = Animated.timing(shown, {
    toValue,
    duration: sheetSlideMs,
    easing: toValue === 1 ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
    useNativeDriver,
  });
  slide.start(({ finished }) => finished && done?.());
  return slide;
}

/**
 * The slide-in of an opening sheet: `shown` goes from 0 (below the screen's edge) to 1 (in
 * place) once, from the sheet's first layout, when its height is known. `measuredHeight()` is
 * the sheet's last measured height.
 */
export function useSheetSlideIn() {
  const [shown] = useState(() => new Animated.Value(0));
  // Until the first layout the sheet is kept a whole screen low, so nothing flashes in place.
  const [height] = useState(() => new Animated.Value(Dimensions.get('window').height));
  const measured = useRef<number | null>(null);
  const slide = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => slide.current?.stop(), []);
  const onLayout = (event: LayoutChangeEvent) => {
    measured.current = event.nativeEvent.layout.height;
    height.setValue(measured.current);
    slide.current ??= slideSheet(shown, 1);
  };
  const measuredHeight = useCallback(() => measured.current ?? Dimensions.get('window').height, []);
  return { shown, height, onLayout, measuredHeight };
}

type BackdropProps = { kind: 'dialog' | 'sheet'; onPress?: () => void };

/** The dimmed backdrop; it answers taps only: no focus stop, nothing for a screen reader. */
export function Backdrop({ kind, onPress }: BackdropProps) {
  return (
    <Pressable
      testID={`${kind}-backdrop`}
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      onPress={onPress}
      focusable={false}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}

/** A sheet's backdrop, fading with the slide. */
export function SheetBackdrop({ shown, onPress }: { shown: Animated.Value; onPress?: () => void }) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]} pointerEvents="box-none">
      <Backdrop kind="sheet" onPress={onPress} />
    </Animated.View>
  );
}

type SheetSlideProps = {
  shown: Animated.Value;
  /** The sheet's height: how far below its place it is drawn when `shown` is 0. */
  height: Animated.Value;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
};

/** The sheet itself, drawn `(1 - shown) × height` below its place along the bottom edge. */
export function SheetSlide({ shown, height, onLayout, children }: SheetSlideProps) {
  const offset = Animated.multiply(Animated.subtract(1, shown), height);
  return (
    <Animated.View testID="sheet-slide" onLayout={onLayout} style={[styles.slide, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // No taller than the screen: a sheet that would be (a zoomed one) shrinks and scrolls its body.
  slide: { maxHeight: '100%' },
});
