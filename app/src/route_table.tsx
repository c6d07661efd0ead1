import type { ComponentType } from 'react';
import { Routes, type NamedRoute } from './navigation/routes';
import { analytics } from './platform/analytics';
import { LoginScreen } from './screens/login_screen';
import { PlaceholderScreen } from './screens/placeholder_screen';
import { UserManager } from './utils/user_manager';

export type RouteEntry = {
  name: string;
  screen: ComponentType;
  /** Runs each time the route's page is created, before its view is built. */
  beforeBuild?: () => void;
};

function placeholder(route: NamedRoute): ComponentType {
  return function RoutePlaceholder() {
    return <PlaceholderScreen route={route} />;
  };
}

function setAnalyticsUserId(): void {
  void analytics.setUserId(String(UserManager.instance.userId));
}

/** The screens of the named routes, in registration order, then the screens pushed directly. */
export const routeTable: RouteEntry[] = [
  { name: Routes.main, screen: placeholder(Routes.main), beforeBuild: setAnalyticsUserId },
  { name: Routes.login, screen: LoginScreen },
  { name: Routes.setting, screen: placeholder(Routes.setting) },
  { name: Routes.signup, screen: placeholder(Routes.signup) },
  { name: Routes.policy, screen: placeholder(Routes.policy) },
  { name: Routes.permission, screen: placeholder(Routes.permission) },
  { name: Routes.onboard, screen: placeholder(Routes.onboard) },
];
