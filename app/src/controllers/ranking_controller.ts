import { Controller } from '../state/controller';
import { signal } from '../state/signal';

/**
 * The ranking tab's controller, as far as the main screen drives it: the selected kind and the
 * reload on entering the tab. The rankings themselves are loaded with the ranking screens.
 */
export class RankingController extends Controller {
  /** 0 = players, any other value = groups. */
  readonly selectedType = signal(0);
  getSelectedType(): number {
    return this.selectedType.value;
  }

  /** The player switched to the ranking tab: reload at once. */
  onVisible(): void {
    void this.updateRankingWithDelay(0);
  }

  async updateRankingWithDelay(seconds: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, Math.trunc(seconds) * 1000));
    this.updateRanking();
  }

  /** Reloads the rankings of the selected kind and week; the loading arrives with the ranking service. */
  updateRanking(): void {}
}
