import { RankingKind } from '../enums/ranking_kind';
import type { Ranking } from '../models/ranking';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { analytics as defaultAnalytics } from '../platform/analytics';
import type { Analytics } from '../platform/analytics/types';
import { RankingService } from '../service/ranking_service';
import { UserService } from '../service/user_service';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { Controller } from '../state/controller';
import { registry } from '../state/registry';
import { ScrollController } from '../state/scroll_controller';
import { batch, signal, type Signal } from '../state/signal';
import { DateHandler } from '../utils/date_handler';
import { log, logRejection } from '../base/log';
import { UserManager } from '../utils/user_manager';
import { MyPageController } from './my_page_controller';

/** What the player sheet shows of a tapped player. */
export type PlayerSheetContent = {
  name: string;
  profileImageUrl: string | undefined;
  currentPixelCount: number;
  accumulatePixelCount: number;
};

export type RankingControllerDeps = {
  rankingService?: Pick<RankingService, 'getAllUserRanking' | 'getUserRanking' | 'getAllCommunityRanking' | 'getCommunityRanking'>;
  userService?: Pick<UserService, 'getAnotherUserPixelCount'>;
  userManager?: Pick<UserManager, 'requireUserId'>;
  analytics?: Pick<Analytics, 'logEvent'>;
  navigator?: AppNavigator;
  /** The signed-in player's group id at the moment of asking. */
  currentCommunityId?: () => number | undefined;
  /** Presents the player sheet; the view layer draws it. */
  showPlayerSheet: (navigator: AppNavigator, content: PlayerSheetContent) => void;
};

const defaults: Defaults<RankingControllerDeps> = {
  rankingService: () => RankingService.instance,
  userService: () => UserService.instance,
  userManager: () => UserManager.instance,
  analytics: () => defaultAnalytics,
  navigator: () => appNavigator,
  currentCommunityId: () => () => registry.find(MyPageController).user.value.communityId,
};

const bannerHeight = 40;
const bannerGap = 20;

function clamp01(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}

function delay(seconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.trunc(seconds) * 1000));
}

/**
 * The ranking tab: the weekly ranking of players or groups for the selected week, the player's
 * own row, the cheer banner's scroll effect, and the player sheet on a tapped row.
 */
export class RankingController extends Controller {
  readonly scrollController = new ScrollController();
  readonly isLoading = signal(true);
  readonly myRanking = signal<Ranking | undefined>(undefined);
  /** 0 = players, any other value = groups. */
  readonly selectedType = signal(0);
  readonly rankings = signal<readonly Ranking[]>([]);
  /** The latest load failed: the list shows the failure and a retry instead of its empty state. */
  readonly loadFailed = signal(false);
  readonly cheerBannerHeight = signal(bannerHeight);
  readonly cheerBannerGap = signal(bannerGap);
  readonly selectedWeekText: Signal<string>;
  selectedWeekStart: Date;
  selectedWeekIndex = 0;

  private readonly deps: Collaborators<RankingControllerDeps>;
  private detachScroll: (() => void) | null = null;
  // Overlapping reloads: only the latest one started applies its answers, and only the latest
  // indicator reload ends the indicator.
  private latestLoad = 0;
  private latestIndicator = 0;
  // The kind and week the rows shown belong to.
  private shownSelection = '';

  constructor(deps: RankingControllerDeps) {
    super();
    this.deps = withDefaults(deps, defaults);
    const thisWeek = DateHandler.getStartOfThisWeek();
    this.selectedWeekText = signal(DateHandler.convertDateToWeekFormat(thisWeek));
    this.selectedWeekStart = thisWeek;
  }

  override onInit(): void {
    this.detachScroll = this.scrollController.addListener((offset) => this._onScroll(offset));
    logRejection(this._initRanking(), 'ranking load');
  }

  override onClose(): void {
    this.detachScroll?.();
    this.detachScroll = null;
  }

  /** The first load: this week's players. */
  async _initRanking(): Promise<void> {
    await this.withLoadingIndicator(() => this.applyLatest(this.selection(), () => this.loadPlayers(this.selectedWeekStart)));
  }

  _onScroll(offset: number): void {
    const gapShare = clamp01(offset / 200);
    const bannerShare = clamp01(offset / 100);
    batch(() => {
      this.cheerBannerHeight.value = bannerHeight - bannerHeight * bannerShare;
      this.cheerBannerGap.value = bannerGap - bannerGap * gapShare;
    });
  }

  /** The player switched to the ranking tab: reload at once, without the indicator. */
  onVisible(): void {
    logRejection(this.updateRankingWithDelay(0), 'ranking reload');
  }

  async updateRankingWithDelay(seconds: number): Promise<void> {
    await delay(seconds);
    await this.updateRanking();
  }

  /** Reloads the rankings and my row for the kind and week selected now. */
  async updateRanking(): Promise<void> {
    const weekStart = this.selectedWeekStart;
    const selection = this.selection();
    if (this.selectedType.peek() !== 0) {
      const communityId = this.deps.currentCommunityId();
      await this.applyLatest(selection, async () => {
        const list = await this.deps.rankingService.getAllCommunityRanking(weekStart);
        const mine = await this.deps.rankingService.getCommunityRanking(communityId, weekStart);
        return [list, mine];
      });
    } else {
      await this.applyLatest(selection, () => this.loadPlayers(weekStart));
    }
  }

  async _updateRankingWithProgressIndicator(): Promise<void> {
    await this.withLoadingIndicator(() => this.updateRankingWithDelay(1));
  }

  /** The failure's retry: the same reload as a change of kind or week. */
  retry(): void {
    this.reloadWithIndicator();
  }

  getSelectedType(): number {
    return this.selectedType.value;
  }

  updateSelectedType(type: number): void {
    this.selectedType.value = type;
    this.reloadWithIndicator();
  }

  selectWeek(index: number, weekStart: Date): void {
    this.selectedWeekStart = weekStart;
    this.selectedWeekIndex = index;
    this.selectedWeekText.value = DateHandler.convertDateToWeekFormat(weekStart);
    this.reloadWithIndicator();
  }

  /** The first three rows (all of them when there are fewer). */
  getRankingsTop3(): Ranking[] {
    return this.rankings.value.slice(0, 3);
  }

  /** The rows from the fourth on. */
  getRankingsAll(): Ranking[] {
    return this.rankings.value.slice(3);
  }

  getMyRanking(): Ranking | undefined {
    return this.myRanking.value;
  }

  /**
   * A tapped row: logs the tap; for a player, asks for the player's counts and shows the player
   * sheet when the name and both counts are known. A failed request is logged and shows nothing.
   */
  async openRankingBottomSheet(ranking: Ranking): Promise<void> {
    logRejection(this.deps.analytics.logEvent('ranking_element_click'), 'analytics event');
    if (ranking.kind === RankingKind.community) return;
    try {
      const counts = await this.deps.userService.getAnotherUserPixelCount(ranking.id);
      const { currentPixelCount, accumulatePixelCount } = counts;
      if (ranking.name === undefined || currentPixelCount === undefined || accumulatePixelCount === undefined) return;
      this.deps.showPlayerSheet(this.deps.navigator, {
        name: ranking.name,
        profileImageUrl: ranking.profileImageUrl,
        currentPixelCount,
        accumulatePixelCount,
      });
    } catch (error) {
      log.error('player counts failed: ', error);
    }
  }

  private reloadWithIndicator(): void {
    logRejection(this._updateRankingWithProgressIndicator(), 'ranking reload');
  }

  private async loadPlayers(weekStart: Date): Promise<[Ranking[], Ranking]> {
    const list = await this.deps.rankingService.getAllUserRanking(weekStart);
    const mine = await this.deps.rankingService.getUserRanking(this.deps.userManager.requireUserId(), weekStart);
    return [list, mine];
  }

  private selection(): string {
    return `${this.selectedType.peek() === 0 ? 'players' : 'groups'} ${DateHandler.toDateString(this.selectedWeekStart)}`;
  }

  /**
   * Applies a load's answers unless a newer load started meanwhile. A failure marks the list
   * failed; rows of another kind or week go with it (the previous rows of the same selection stay).
   */
  private async applyLatest(selection: string, load: () => Promise<[Ranking[], Ranking]>): Promise<void> {
    this.latestLoad += 1;
    const serial = this.latestLoad;
    let answers: [Ranking[], Ranking];
    try {
      answers = await load();
    } catch (error) {
      if (serial === this.latestLoad) this.markFailed(selection);
      throw error;
    }
    if (serial !== this.latestLoad) return;
    const [list, mine] = answers;
    batch(() => {
      this.rankings.value = list;
      this.myRanking.value = mine;
      this.loadFailed.value = false;
      this.shownSelection = selection;
    });
  }

  private markFailed(selection: string): void {
    batch(() => {
      if (selection !== this.shownSelection) {
        this.rankings.value = [];
        this.myRanking.value = undefined;
        this.shownSelection = selection;
      }
      this.loadFailed.value = true;
    });
  }

  // The indicator ends when the latest reload that raised it ends, whether it succeeded or not.
  private async withLoadingIndicator(run: () => Promise<void>): Promise<void> {
    this.latestIndicator += 1;
    const serial = this.latestIndicator;
    this.isLoading.value = true;
    try {
      await run();
    } finally {
      if (serial === this.latestIndicator) this.isLoading.value = false;
    }
  }

}
