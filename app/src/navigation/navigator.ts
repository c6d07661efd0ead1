import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { pinDialog } from './pinned_dialogs';
import { OverlayRoutes, type RouteArgs, type RouteName, type RouteParamList } from './routes';

export type OverlayOptions = {
  /** Whether a tap outside the overlay closes it. */
  dismissible?: boolean;
  /** Whether the system back button is refused too, so no gesture closes it. */
  blocking?: boolean;
};

export type Overlay = { render: () => ReactNode; dismissible: boolean; blocking: boolean };

/** The three moves, plus dialogs and sheets, callable from anywhere outside components. */
export interface AppNavigator {
  push<R extends RouteName>(...args: RouteArgs<R>): void;
  replaceAll<R extends RouteName>(...args: RouteArgs<R>): void;
  pop(): void;
  showDialog(render: () => ReactNode, options?: OverlayOptions): void;
  showBottomSheet(render: () => ReactNode, options?: OverlayOptions): void;
  /** A dialog above every route that no move of the stack removes (a forced update). */
  pinDialog(render: () => ReactNode): void;
}

export const navigationRef = createNavigationContainerRef<RouteParamList>();

const overlays = new Map<string, Overlay>();
let overlaySerial = 0;
let pending: Array<() => void> = [];

/** The overlay a dialog or sheet route shows; gone once its route is popped. */
export function overlayFor(id: string): Overlay | undefined {
  return overlays.get(id);
}

export function forgetOverlay(id: string): void {
  overlays.delete(id);
}

/** Runs the moves asked for before the navigation container was mounted. */
export function flushPendingNavigation(): void {
  const queued = pending;
  pending = [];
  for (const move of queued) move();
}

function whenReady(move: () => void): void {
  if (navigationRef.isReady()) move();
  else pending.push(move);
}

function showOverlay(route: typeof OverlayRoutes.dialog | typeof OverlayRoutes.sheet, render: () => ReactNode, options: OverlayOptions | undefined): void {
  overlaySerial += 1;
  const id = `${route}-${overlaySerial}`;
  overlays.set(id, { render, dismissible: options?.dismissible ?? true, blocking: options?.blocking ?? false });
  whenReady(() => navigationRef.dispatch(StackActions.push(route, { overlayId: id })));
}

/** Whether the route on top is already `route` with these parameters. */
export function isSameRoute(top: { name: string; params?: unknown }, route: string, params: unknown): boolean {
  return top.name === route && JSON.stringify(top.params ?? null) === JSON.stringify(params ?? null);
}

export const navigator: AppNavigator = {
  push(...[route, params]) {
    whenReady(() => {
      // A double tap would stack a second copy of the screen it opens.
      const top = navigationRef.getCurrentRoute();
      if (top && isSameRoute(top, route, params)) return;
      navigationRef.dispatch(StackActions.push(route, params));
    });
  },
  replaceAll(...[route, params]) {
    whenReady(() =>
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] })),
    );
  },
  pop() {
    whenReady(() => {
      if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
    });
  },
  showDialog(render, options) {
    showOverlay(OverlayRoutes.dialog, render, options);
  },
  showBottomSheet(render, options) {
    showOverlay(OverlayRoutes.sheet, render, options);
  },
  pinDialog(render) {
    pinDialog(render);
  },
};
