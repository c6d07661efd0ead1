/**
 * Defines what a push carries and what a sender reports back, and lets several senders act as one
 * by merging their results.
 */
export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface PushResult {
  sent: number;
  /** Tokens the push service reports as no longer registered; the caller forgets them. */
  invalidTokens: string[];
}

export interface PushSender {
  send(tokens: string[], message: PushMessage): Promise<PushResult>;
}

export const DAILY_STEP_PUSH: PushMessage = {
  notification: { title: '오늘의 걸음 수를 기록했어요', body: '새로운 하루가 시작됐어요. 오늘도 걸으며 땅을 넓혀 보세요!' },
  data: { type: 'DAILY_STEPS' },
};

export class CompositePushSender implements PushSender {
  constructor(private readonly senders: PushSender[]) {}

  async send(tokens: string[], message: PushMessage): Promise<PushResult> {
    // Each sender gets the full token list, all at once; if one rejects, the whole call rejects.
    const results = await Promise.all(this.senders.map((s) => s.send(tokens, message)));
    // A device reached through two senders counts twice, but a token both report is listed once.
    return {
      sent: results.reduce((n, r) => n + r.sent, 0),
      invalidTokens: [...new Set(results.flatMap((r) => r.invalidTokens))],
    };
  }
}
