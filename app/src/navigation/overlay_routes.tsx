import { useFocusEffect, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { forgetOverlay, navigator, overlayFor } from './navigator';
import type { OverlayRoutes, RouteParamList } from './routes';

type OverlayRouteProps = { route: RouteProp<RouteParamList, (typeof OverlayRoutes)[keyof typeof OverlayRoutes]> };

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
  return overlay;
}

/** An overlay above the current route: a dimmed backdrop and the overlay placed by its kind. */
function OverlayRoute({ route, kind }: OverlayRouteProps & { kind: 'dialog' | 'sheet' }) {
  const overlay = useOverlay(route);
  if (!overlay) return null;
  return (
    <View style={styles.fill}>
      <Pressable
        testID={`${kind}-backdrop`}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={overlay.dismissible ? () => navigator.pop() : undefined}
      />
      <View style={kind === 'dialog' ? styles.centre : styles.bottom} pointerEvents="box-none">
        {overlay.render()}
      </View>
    </View>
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
