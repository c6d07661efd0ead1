import { useFocusEffect, useIsFocused, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { modalFocus } from './modal_focus';
import { forgetOverlay, navigator, overlayFor, type Overlay } from './navigator';
import type { OverlayRoutes, RouteParamList } from './routes';
import { OutOfFocusOrder } from './out_of_focus_order';

/** The space a dialog leaves at each side of the screen; less on a narrow (or zoomed) one, where 40 would squeeze it. */
export function dialogScreenMargin(screenWidth: number): number {
  return screenWidth < 360 ? 16 : 40;
}

type OverlayRouteProps = { route: RouteProp<RouteParamList, (typeof OverlayRoutes)[keyof typeof OverlayRoutes]> };

/**
 * A route's content, taken out of the focus order and hidden from screen readers while another
 * route (a screen, a dialog, a sheet) lies above it.
 */
export function RouteFocusScope({ children }: { children: ReactNode }) {
  return (
    <OutOfFocusOrder hidden={!useIsFocused()} style={styles.fill}>
      {children}
    </OutOfFocusOrder>
  );
}

function useOverlay(route: OverlayRouteProps['route']) {
  const id = route.params.overlayId;
  const overlay = overlayFor(id);
  useEffect(() => () => forgetOverlay(id), [id]);
  useFocusEffect(
    useCallback(() => {
      if (!overlay?.blocking) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, [overlay]),
  );
  // Escape on the web closes what the back button closes, and only the topmost overlay.
  useFocusEffect(
    useCallback(() => {
      if (!overlay || overlay.blocking) return undefined;
      return modalFocus.onEscape(() => navigator.pop());
    }, [overlay]),
  );
  return overlay;
}

/** The overlay's box: a modal dialog that takes the focus when it opens and hands it back when it closes. */
function ModalBox({ overlay, kind }: { overlay: Overlay; kind: 'dialog' | 'sheet' }) {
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
      {overlay.render()}
    </View>
  );
}

/** An overlay above the current route: a dimmed backdrop and the overlay placed by its kind. */
function OverlayRoute({ route, kind }: OverlayRouteProps & { kind: 'dialog' | 'sheet' }) {
  const overlay = useOverlay(route);
  if (!overlay) return null;
  return (
    <RouteFocusScope>
      {/* The backdrop answers taps only: no focus stop, nothing for a screen reader. */}
      <Pressable
        testID={`${kind}-backdrop`}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={overlay.dismissible ? () => navigator.pop() : undefined}
        focusable={false}
        accessible={false}
        importantForAccessibility="no"
        aria-hidden
      />
      <ModalBox overlay={overlay} kind={kind} />
    </RouteFocusScope>
  );
}

/** A dialog in the middle of the screen. */
export function DialogRoute({ route }: OverlayRouteProps) {
  return <OverlayRoute route={route} kind="dialog" />;
}

/** A bottom sheet along the bottom edge. */
export function SheetRoute({ route }: OverlayRouteProps) {
  return <OverlayRoute route={route} kind="sheet" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  noOutline: { outlineStyle: 'none' } as object,
});
