import type { ReactNode } from 'react';
import { isSameRoute, type AppNavigator, type OverlayOptions } from './navigator';
import type { RouteArgs, RouteName, RouteParamList } from './routes';

export type FakeStackEntry =
  | { kind: 'route'; name: RouteName; params?: RouteParamList[RouteName] }
  | { kind: 'dialog' | 'sheet'; render: () => ReactNode; dismissible: boolean; blocking: boolean };

/** An in-memory route stack for tests: records every move and what is showing. */
export class FakeNavigator implements AppNavigator {
  readonly stack: FakeStackEntry[] = [];
  readonly moves: string[] = [];
  /** Pinned dialogs: above the stack, whatever moves it makes. */
  readonly pinned: Array<() => ReactNode> = [];

  constructor(initialRoute?: RouteName) {
    if (initialRoute) this.stack.push({ kind: 'route', name: initialRoute });
  }

  push<R extends RouteName>(...[route, params]: RouteArgs<R>): void {
    // As the app's navigator: the route already on top is not stacked again.
    const top = this.top;
    if (top?.kind === 'route' && isSameRoute(top, route, params)) return;
    this.moves.push(`push ${route}`);
    this.stack.push({ kind: 'route', name: route, params });
  }

  replaceAll<R extends RouteName>(...[route, params]: RouteArgs<R>): void {
    this.moves.push(`replaceAll ${route}`);
    this.stack.splice(0, this.stack.length, { kind: 'route', name: route, params });
  }

  pop(): void {
    this.moves.push('pop');
    if (this.stack.length > 1) this.stack.pop();
  }

  showDialog(render: () => ReactNode, options?: OverlayOptions): void {
    this.moves.push('dialog');
    this.stack.push({ kind: 'dialog', render, dismissible: options?.dismissible ?? true, blocking: options?.blocking ?? false });
  }

  showBottomSheet(render: () => ReactNode, options?: OverlayOptions): void {
    this.moves.push('sheet');
    this.stack.push({ kind: 'sheet', render, dismissible: options?.dismissible ?? true, blocking: options?.blocking ?? false });
  }

  pinDialog(render: () => ReactNode): void {
    this.moves.push('pin dialog');
    this.pinned.push(render);
  }

  /** Names of the routes on the stack, bottom first, overlays as "dialog" / "sheet". */
  get names(): string[] {
    return this.stack.map((entry) => (entry.kind === 'route' ? entry.name : entry.kind));
  }

  get top(): FakeStackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The most recent dialog or sheet still on the stack. */
  topOverlay(): Extract<FakeStackEntry, { render: () => ReactNode }> | undefined {
    for (let i = this.stack.length - 1; i >= 0; i -= 1) {
      const entry = this.stack[i];
      if (entry.kind !== 'route') return entry;
    }
    return undefined;
  }
}
