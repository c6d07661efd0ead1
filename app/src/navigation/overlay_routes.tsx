import { useFocusEffect, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { forgetOverlay, navigator, overlayFor, type RouteParams } from './navigator';

type OverlayRouteProps = { route: RouteProp<Record<string, RouteParams>, string> };

function useOverlay(route: OverlayRouteProps['route']) {
  const id = typeof route.params?.overlayId === 'string' ? route.params.overlayId : '';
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

/** A dialog above the current route: a dimmed backdrop with the dialog in the middle. */
export function DialogRoute({ route }: OverlayRouteProps) {
  const overlay = useOverlay(route);
  if (!overlay) return null;
  return (
    <View style={styles.fill}>
      <Pressable
        testID="dialog-backdrop"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={overlay.dismissible ? () => navigator.pop() : undefined}
      />
      <View style={styles.centre} pointerEvents="box-none">
        {overlay.render()}
      </View>
    </View>
  );
}

/** A bottom sheet above the current route. */
export function SheetRoute({ route }: OverlayRouteProps) {
  const overlay = useOverlay(route);
  if (!overlay) return null;
  return (
    <View style={styles.fill}>
      <Pressable
        testID="sheet-backdrop"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={overlay.dismissible ? () => navigator.pop() : undefined}
      />
      <View style={styles.bottom} pointerEvents="box-none">
        {overlay.render()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
