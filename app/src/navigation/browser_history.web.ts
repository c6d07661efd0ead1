/*
 * Connects the app's navigator to a BrowserHistorySync on window.history. Stack changes reach the
 * mirror through sync, and popstate events come back through onPopState, which may pop routes.
 * Both listeners are attached before the mirror starts, and the returned function detaches both.
 */
import { StackActions } from '@react-navigation/native';
import { BrowserHistorySync } from './browser_history_sync';
import { navigationRef, overlayFor } from './navigator';
import { isCoveredByPinnedDialog } from './pinned_dialogs';
import { isOverlayRoute, type OverlayParams } from './routes';

/** Mirrors the route stack into the browser's history, so its back button pops routes. */
export function followBrowserHistory(): () => void {
  const mirror = new BrowserHistorySync(window.history, {
    depth: () => navigationRef.getRootState()?.index ?? 0,
    isBackBlocked: () => {
      // Pinned dialogs are rendered outside the stack navigator, so the current route cannot
      // reveal one; hence this check comes first.
      if (isCoveredByPinnedDialog()) return true;
      const route = navigationRef.getCurrentRoute();
      if (!route || !isOverlayRoute(route.name)) return false;
      const { overlayId } = route.params as OverlayParams;
      return overlayFor(overlayId)?.blocking === true;
    },
    pop: (count) => navigationRef.dispatch(StackActions.pop(count)),
  });
  const onPopState = (event: PopStateEvent) => mirror.onPopState(event.state);
  window.addEventListener('popstate', onPopState);
  const unsubscribe = navigationRef.addListener('state', () => mirror.sync());
  mirror.start();
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}
