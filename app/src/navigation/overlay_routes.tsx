import { useFocusEffect, useIsFocused, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { ModalBox } from './modal_box';
import { modalFocus } from './modal_focus';
import { forgetOverlay, navigator, overlayFor, type Overlay } from './navigator';
import type { OverlayRoutes, RouteParamList } from './routes';
import { OutOfFocusOrder } from './out_of_focus_order';
import { isCoveredByPinnedDialog } from './pinned_dialogs';
import { sheetExit } from './sheet_exit';
import { Backdrop, SheetBackdrop, SheetSlide, useSheetSlideIn } from './sheet_frame';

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
      // The browser's back is refused by the history mirror (react-native-web has no back button).
      if (!overlay?.blocking || Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, [overlay]),
  );
  // Escape on the web closes what the back button closes, and only the topmost overlay.
  useFocusEffect(
    useCallback(() => {
      if (!overlay || overlay.blocking) return undefined;
      return modalFocus.onEscape(() => {
        if (!isCoveredByPinnedDialog()) navigator.pop();
      });
    }, [overlay]),
  );
  return overlay;
}

const closeOnTap = (overlay: Overlay) => (overlay.dismissible ? () => navigator.pop() : undefined);

/** A dialog in the middle of the screen, over a dimmed backdrop. */
export function DialogRoute({ route }: OverlayRouteProps) {
  const overlay = useOverlay(route);
  if (!overlay) return null;
  return (
    <RouteFocusScope>
      <Backdrop kind="dialog" onPress={closeOnTap(overlay)} />
      <ModalBox kind="dialog">{overlay.render()}</ModalBox>
    </RouteFocusScope>
  );
}

/**
 * A bottom sheet along the bottom edge: it slides up as its backdrop fades in, and once its
 * route is gone a copy slides down and fades out, so the stack never waits for the sheet.
 */
export function SheetRoute({ route }: OverlayRouteProps) {
  const overlay = useOverlay(route);
  const slide = useSheetSlideIn();
  const drawn = useRef<View>(null);
  const { measuredHeight } = slide;
  // A layout effect's clean-up runs while the route's views are still on the page.
  useLayoutEffect(() => {
    const view = drawn.current;
    if (!overlay) return undefined;
    return () => sheetExit.play({ view, render: overlay.render, height: measuredHeight() });
  }, [overlay, measuredHeight]);
  if (!overlay) return null;
  return (
    <RouteFocusScope>
      <View ref={drawn} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <SheetBackdrop shown={slide.shown} onPress={closeOnTap(overlay)} />
        <ModalBox kind="sheet">
          <SheetSlide shown={slide.shown} height={slide.height} onLayout={slide.onLayout}>
            {overlay.render()}
          </SheetSlide>
        </ModalBox>
      </View>
    </RouteFocusScope>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
