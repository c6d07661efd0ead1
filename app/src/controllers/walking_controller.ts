import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { Controller } from '../state/controller';
import { batch, signal } from '../state/signal';
import { DateHandler } from '../utils/date_handler';
import { log, logRejection } from '../base/log';
import type { WalkingService } from '../utils/walking_service';
import { WalkingServiceFactory } from '../utils/walking_service_factory';

const dayMs = 86_400_000;
const weekMs = 7 * dayMs;
const emptyWeek = () => [0, 0, 0, 0, 0, 0, 0];

/** Writes hundredths as a decimal with two places: 74 → "0.74". */
function hundredthsText(hundredths: number): string {
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

/** `steps` × `perStep` ÷ `divisor`, rounded half up to a whole number, in integers only. */
function roundedHalfUp(steps: number, perStep: number, divisor: number): number {
  return Math.floor((steps * perStep * 2 + divisor) / (divisor * 2));
}

export type WalkingControllerDeps = {
  walkingService?: WalkingService;
};

const defaults: Defaults<WalkingControllerDeps> = {
  walkingService: () => WalkingServiceFactory.getWalkingService(),
};

/** Today's steps, polled every second, and the daily totals of one selected week. */
export class WalkingController extends Controller {
  /** The first day with step history: 1 June 2024, 00:00 local. */
  static readonly checkFirstDate = new Date(2024, 5, 1);

  readonly currentStep = signal(0);
  readonly weeklySteps = signal<number[]>(emptyWeek());
  /** The selected week's query failed: the chart shows the failure and a retry instead of bars. */
  readonly weekLoadFailed = signal(false);
  readonly selectedWeekInfo = signal('');
  readonly isNextButtonEnabled = signal(false);
  readonly isPreviousButtonEnabled = signal(true);
  selectedWeekStartDate = new Date(0);
  selectedWeekEndDate = new Date(0);
  walkingService!: WalkingService;
  private timer: ReturnType<typeof setInterval> | null = null;
  private latestWeekLoad = 0;

  private readonly deps: Collaborators<WalkingControllerDeps>;

  constructor(deps: WalkingControllerDeps = {}) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  override onInit(): void {
    this.walkingService = this.deps.walkingService;
    const now = DateHandler.clock();
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    this.selectedWeekStartDate = new Date(now.getTime() - (weekday - 1) * dayMs);
    this.selectedWeekEndDate = new Date(now.getTime() + (7 - weekday) * dayMs);
    this.loadSelectedWeek();
    const firstRead = this.walkingService.getCurrentStep().then((steps) => {
      if (steps !== 0) this.currentStep.value = steps;
    });
    logRejection(firstRead, 'step total read');
    this.timer ??= setInterval(() => logRejection(this.updateCurrentStep(), 'step total read'), 1000);
  }

  override onClose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async updateCurrentStep(): Promise<void> {
    try {
      this.currentStep.value = await this.walkingService.getCurrentStep();
    } catch (error) {
      log.error('step total read failed: ', error);
    }
  }

  async loadPreviousWeekSteps(): Promise<void> {
    this.moveWeek(-weekMs);
  }

  async loadNextWeekSteps(): Promise<void> {
    this.moveWeek(weekMs);
  }

  private moveWeek(byMs: number): void {
    this.selectedWeekStartDate = new Date(this.selectedWeekStartDate.getTime() + byMs);
    this.selectedWeekEndDate = new Date(this.selectedWeekEndDate.getTime() + byMs);
    this.loadSelectedWeek();
    this.isNextButtonEnabled.value = !DateHandler.isTodayInRange(this.selectedWeekStartDate, this.selectedWeekEndDate);
    this.isPreviousButtonEnabled.value = !(WalkingController.checkFirstDate.getTime() > this.selectedWeekStartDate.getTime());
  }

  /**
   * Starts the selected week's query without waiting. Only the latest query applies; a failed
   * one leaves no bars of another week under the label.
   */
  private loadSelectedWeek(): void {
    this.latestWeekLoad += 1;
    const serial = this.latestWeekLoad;
    const week = this.walkingService.getDailyStepsInInterval(this.selectedWeekStartDate, this.selectedWeekEndDate).then(
      (steps) => {
        if (serial !== this.latestWeekLoad) return;
        batch(() => {
          this.weeklySteps.value = [...steps];
          this.weekLoadFailed.value = false;
        });
      },
      (error: unknown) => {
        if (serial === this.latestWeekLoad) {
          batch(() => {
            this.weeklySteps.value = emptyWeek();
            this.weekLoadFailed.value = true;
          });
        }
        throw error;
      },
    );
    logRejection(week, 'weekly steps');
    this.selectedWeekInfo.value = DateHandler.convertDateToWeekFormatWithoutYear(this.selectedWeekStartDate);
  }

  /** The failure's retry: the selected week again. */
  retryWeek(): void {
    this.loadSelectedWeek();
  }

  getWeeklySteps(): number[] {
    return [...this.weeklySteps.value];
  }

  /** The top of the bar chart's scale: the week's largest total rounded up to hundreds, or 10,000. */
  getMaxStep(): number {
    let max = 0;
    for (const steps of this.weeklySteps.value) if (steps > max) max = steps;
    return max === 0 ? 10000 : Math.ceil(max / 100) * 100;
  }

  getSelectedWeekInfo(): string {
    return this.selectedWeekInfo.value;
  }

  getIsPreviousButtonEnabled(): boolean {
    return this.isPreviousButtonEnabled.value;
  }

  getIsNextButtonEnabled(): boolean {
    return this.isNextButtonEnabled.value;
  }

  /** Kilometres walked today at 0.6 m a step, two decimals, half up. */
  getCurrentTravelDistance(): string {
    return hundredthsText(roundedHalfUp(this.currentStep.value, 6, 100));
  }

  /** Kilocalories burnt today at 0.04 kcal a step, no decimals, half up. */
  getCurrentCalorie(): string {
    return String(roundedHalfUp(this.currentStep.value, 4, 100));
  }
}
