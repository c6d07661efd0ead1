import { analytics as defaultAnalytics } from '../platform/analytics';
import type { Analytics } from '../platform/analytics/types';
import { Controller } from '../state/controller';
import { registry } from '../state/registry';
import { signal } from '../state/signal';
import { log } from '../utils/log';
import { MapController } from './map_controller';
import { RankingController } from './ranking_controller';

/** Screen-view names by tab; the group tab logs none. */
const screenViewNames: ReadonlyArray<string | null> = ['map_screen', 'ranking_screen', null, 'mypage_screen'];

/** The selected tab of the main screen. */
export class NavigationController extends Controller {
  readonly rankingController: Pick<RankingController, 'onVisible'>;
  readonly mapController: Pick<MapController, 'onBottomBarHidden'>;
  readonly currentIndex = signal(0);

  constructor(
    private readonly analytics: Pick<Analytics, 'logScreenView'> = defaultAnalytics,
    rankingController?: Pick<RankingController, 'onVisible'>,
    mapController?: Pick<MapController, 'onBottomBarHidden'>,
  ) {
    super();
    this.rankingController = rankingController ?? registry.find(RankingController);
    this.mapController = mapController ?? registry.find(MapController);
  }

  changeIndex(index: number): void {
    const current = this.currentIndex.peek();
    if (current !== 1 && index === 1) this.rankingController.onVisible();
    if (current === 0 && index !== 0) this.mapController.onBottomBarHidden();
    this.currentIndex.value = index;
    const name = screenViewNames[index];
    if (name) this.analytics.logScreenView(name).catch((error: unknown) => log.error('screen view failed: ', error));
  }
}
