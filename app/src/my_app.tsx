import { NavigationContainer, type NavigationState, type PartialState, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppColors } from './constants/colors';
import { appTheme } from './constants/theme';
import { followBrowserHistory } from './navigation/browser_history';
import { flushPendingNavigation, navigationRef } from './navigation/navigator';
import { DialogRoute, RouteFocusScope, SheetRoute } from './navigation/overlay_routes';
import { PinnedDialogCover, PinnedDialogs } from './navigation/pinned_dialogs';
import { LeavingSheets } from './navigation/sheet_exit';
import { OverlayRoutes, Routes, isOverlayRoute, type RouteName, type RouteParamList } from './navigation/routes';
import { analytics as defaultAnalytics } from './platform/analytics';
import type { Analytics } from './platform/analytics/types';
import { routeTable as defaultRouteTable, type RouteEntry } from './route_table';
import { registry } from './state/registry';
import { RouteOwnerContext } from './state/use_controller';
import { documentTitle } from './navigation/route_titles';
import { logRejection } from './base/log';
import { RenderFailureBoundary } from './views/common/render_failure_boundary';

const Stack = createNativeStackNavigator<RouteParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;

/** Keys of every route on the stack, nested navigators included. */
export function liveRouteKeys(state: AnyState | undefined, keys = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) keys.add(route.key);
    liveRouteKeys(route.state as AnyState | undefined, keys);
  }
  return keys;
}

/** A route's screen, owning the controllers it registers. */
function ownedScreen(entry: RouteEntry): (props: { route: RouteProp<RouteParamList> }) => ReactElement {
  const Screen = entry.screen;
  return function OwnedScreen({ route }) {
    useState(() => entry.beforeBuild?.());
    return (
      <RouteOwnerContext.Provider value={route.key}>
        <RouteFocusScope>
          <Screen />
        </RouteFocusScope>
      </RouteOwnerContext.Provider>
    );
  };
}

type Props = {
  initialRoute: RouteName;
  routes?: RouteEntry[];
  analytics?: Analytics;
};

/** The root view: the route table, the theme and the app-wide settings. */
export function MyApp({ initialRoute, routes = defaultRouteTable, analytics = defaultAnalytics }: Props) {
  const scheme = useColorScheme() === 'light' ? 'light' : 'dark';
  const [screens] = useState(() => routes.map((entry) => ({ name: entry.name, component: ownedScreen(entry) })));
  // After a render failure the stack starts again, on the main screen.
  const [stackStart, setStackStart] = useState({ route: initialRoute, generation: 0 });
  const lastScreenView = useRef<string | null>(null);
  const stopFollowingHistory = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      stopFollowingHistory.current?.();
      // A swipe-away destroys the activity while the step service keeps the process: the next
      // root view must build and start its own controllers, not find these ones.
      registry.releaseOwnersNotIn(new Set());
    },
    [],
  );

  // Every build of the root view is an app open, logged before any screen reports itself (an
  // effect would run after the navigation container's first screen view).
  logRejection(analytics.logAppOpen(), 'app open event');

  // Compared by route key, so a route replaced by a new one of the same name is a new screen view.
  const reportScreenView = () => {
    const route = navigationRef.getCurrentRoute();
    if (!route || isOverlayRoute(route.name) || route.key === lastScreenView.current) return;
    lastScreenView.current = route.key;
    logRejection(analytics.logScreenView(route.name), 'screen view');
  };

  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: AppColors.screenBackground }}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={appTheme(scheme)}
          documentTitle={{ formatter: () => documentTitle(navigationRef.getRootState()) }}
          onReady={() => {
            reportScreenView();
            stopFollowingHistory.current ??= followBrowserHistory();
            flushPendingNavigation();
          }}
          onStateChange={(state) => {
            registry.releaseOwnersNotIn(liveRouteKeys(state));
            reportScreenView();
          }}
        >
          <PinnedDialogCover>
            <RenderFailureBoundary onBackToMain={() => setStackStart((start) => ({ route: Routes.main, generation: start.generation + 1 }))}>
              <Stack.Navigator
                key={stackStart.generation}
                initialRouteName={stackStart.route}
                screenOptions={{ headerShown: false, animation: 'none' }}
              >
                {screens.map((screen) => (
                  <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
                ))}
                <Stack.Screen
                  name={OverlayRoutes.dialog}
                  component={DialogRoute}
                  options={{ presentation: 'transparentModal', animation: 'fade', gestureEnabled: false }}
                />
                <Stack.Screen
                  name={OverlayRoutes.sheet}
                  component={SheetRoute}
                  // The sheet slides by itself: the stack's own slide has no duration to set on Android.
                  options={{ presentation: 'transparentModal', animation: 'none' }}
                />
              </Stack.Navigator>
              <LeavingSheets />
            </RenderFailureBoundary>
          </PinnedDialogCover>
          <PinnedDialogs />
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
