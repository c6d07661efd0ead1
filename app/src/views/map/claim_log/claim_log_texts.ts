import type { ClaimLogEntry, ClaimOutcome } from '../../../models/claim_log_entry';

/** The sheet line's text: the cells claimed today, and the way to the record. */
export const claimLogLineText = (claimed: number) => `오늘 차지한 픽셀 ${claimed}개 · 기록 보기`;

/** Each outcome's name in the counts at the top of the record. */
export const outcomeCountLabels: Readonly<Record<ClaimOutcome, string>> = {
  claimed: '새로 차지',
  taken: '빼앗음',
  mine: '내 픽셀',
  visit: '방문만',
  waiting: '대기',
  refused: '거절',
  skipped: '제외',
};

const refusalReasons: Readonly<Record<string, string>> = {
  PACE: '너무 빠른 이동',
  BURST: '한꺼번에 너무 많은 픽셀',
};

/** Why the server refused a claim, in a few words; a refusal without a known code shows its status. */
export function refusalText(reason: string | null): string {
  return (reason !== null && refusalReasons[reason]) || `서버가 받지 않음 (${reason ?? '?'})`;
}

function skipText(entry: ClaimLogEntry): string {
  switch (entry.reason) {
    case 'notWalking':
      return '걷는 중이 아님';
    case 'tooFast':
      return entry.detail === null ? '속도를 알 수 없음' : `속도 ${entry.detail}`;
    case 'expired':
      return '24시간 안에 못 보냄';
    default:
      return '대기 픽셀이 너무 많음';
  }
}

/** What became of one entered cell, in a short line. */
export function outcomeText(entry: ClaimLogEntry): string {
  switch (entry.outcome) {
    case 'claimed':
      return '새로 차지';
    case 'taken':
      return '다른 플레이어에게서 빼앗음';
    case 'mine':
      return '이미 내 픽셀';
    case 'visit':
      return '방문만 인정 · 더 늦은 점령이 유지';
    case 'waiting':
      return '연결을 기다리는 중';
    case 'refused':
      return `거절 · ${refusalText(entry.reason)}`;
    case 'skipped':
      return `보내지 않음 · ${skipText(entry)}`;
  }
}

/** The notice over the map the first time in a walk that a claim is refused. */
export const refusalNoticeText = (entry: ClaimLogEntry) => `점령 거절 · ${refusalText(entry.reason)}`;
