/** The daily step roll-over, started by the daily push message. */
export class AlarmService {
  private static shared: AlarmService | null = null;

  static get instance(): AlarmService {
    AlarmService.shared ??= new AlarmService();
    return AlarmService.shared;
  }

  /** Given a push notification's title, files the finished day when the roll-over is due. */
  async initializeStepCount(_title: string | undefined): Promise<void> {
    // The step store arrives with the step-counting work.
  }
}
