/*
 * Keeps the selected tab index in a signal and runs the side effects of a tab switch. changeIndex
 * compares the tab being left with the one being entered, notifies the ranking and map
 * controllers, then writes the signal and logs a screen view.
 */
import { analytics as defaultAnalytics } from '../platform/analytics';
import type { Analytics } from '../platform/analytics/types';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { Controller } from '../state/controller';
import { registry } from '../state/registry';
import { signal } from '../state/signal';
import { logRejection } from '../base/log';
import { MapController } from './map_controller';
import { RankingController } from './ranking_controller';

/** Screen-view names by tab; the group tab logs none. */
const screenViewNames: ReadonlyArray<string | null> = ['map_screen', 'ranking_screen', null, 'mypage_screen'];

export type NavigationControllerDeps = {
  analytics?: Pick<Analytics, 'logScreenView'>;
  rankingController?: Pick<RankingController, 'onVisible'>;
  mapController?: Pick<MapController, 'onBottomBarHidden'>;
};

// The main screen registers the tab controllers before this one.
const defaults: Defaults<NavigationControllerDeps> = {
  analytics: () => defaultAnalytics,
  rankingController: () => registry.find(RankingController),
  mapController: () => registry.find(MapController),
};

/** The selected tab of the main screen. */
export class NavigationController extends Controller {
  readonly currentIndex = signal(0);
  private readonly deps: Collaborators<NavigationControllerDeps>;

  constructor(deps: NavigationControllerDeps = {}) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  changeIndex(index: number): void {
    // The old index has to be read before the signal is written below, since both conditions need
    // it. Going from 0 to 1 meets both: the rankings are told first, then the map. Going from 1 to
    // 1 meets neither.
    const current = this.currentIndex.peek();
    if (current !== 1 && index === 1) this.deps.rankingController.onVisible();
    if (current === 0 && index !== 0) this.deps.mapController.onBottomBarHidden();
    this.currentIndex.value = index;
    const name = screenViewNames[index];
    // Tab 2 maps to null and an index outside the list gives undefined, so neither logs. Selecting
    // the current tab again logs again. The call is not awaited, and a rejection goes to
    // logRejection.
    if (name) logRejection(this.deps.analytics.logScreenView(name), 'screen view');
  }
}
