/*
 * Walks a player north cell by cell over a fake server and checks what the claim record, its sheet
 * line, the sheet and the refusal notice make of it. Each test builds a fresh world, scripts the
 * server's next answers, then sends fixes; a fix advances the fake clock by a second so that its
 * claim can settle. Answers are used up in order, so they have to be pushed before the fix that
 * needs them. The starting position is claimed too, which is why cell 931 is in the records
 * without a `fix` call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { refusalNoticeQuietMs } from '../../../controllers/claim_log_controller';
import { FakeNavigator } from '../../../navigation/fake_navigator';
import { localBox } from '../../../platform/local_box';
import { LocationService } from '../../../service/location_service';
import { captureLog } from '../../../../test/capture_log';
import { createMapWorld, mapAnswers } from '../../../../test/map_world';
import type { FakeAnswer } from '../../../../test/world';
import { ClaimLogLine } from './claim_log_line';
import { ClaimRefusedNotice, refusalNoticeMs } from './claim_refused_notice';

// Cells north of Seoul City Hall (931, 1179), one row (0.000724°) apart.
const north = (rows: number, time: number) => ({ latitude: 37.5665 + rows * 0.000724, longitude: 126.978, time });
/**
 * The message stays the same for every refusal, so the tests tell refusals apart by `code` alone.
 */
const refusal = (code: string): FakeAnswer => ({ status: 422, body: { message: 'claim refused: too far from your previous claim', code } });
const accepted = (outcome: string): FakeAnswer => ({ body: { data: { outcome } } });

/**
 * The map tab over the fake server, whose answers to claims are given in turn (then `CLAIMED`);
 * `offline` makes every request fail before it reaches the server.
 */
async function walkingWorld() {
  const world = createMapWorld();
  const claimAnswers: FakeAnswer[] = [];
  const link = { offline: false };
  // Set before `onInit`, whose own requests already go through it. The offline check comes first,
  // so a request that fails that way uses up no scripted answer.
  world.server.route = (request) => {
    if (link.offline) return { unreachable: true };
    if (request.path === '/pixels' && request.method.toLowerCase() === 'post') return claimAnswers.shift() ?? accepted('CLAIMED');
    return mapAnswers(request);
  };
  await world.map.onInit();
  // Advancing by zero lets pending promises and due timers run, so the starting cell's claim is
  // settled before a test scripts its first answer.
  await jest.advanceTimersByTimeAsync(0);
  /** One fix, speed and walking status as the loop reads them. */
  const fix = async (rows: number, { speed = 4, walking = true } = {}) => {
    // Speed and walking status are set before the fix is pushed, so they are in place when the fix
    // is handled. Both fall back to their defaults on the next call: a fast fix does not make the
    // following one fast.
    world.motion.speed = speed;
    world.walking.walking = walking;
    world.provider.push(north(rows, Date.now()));
    await jest.advanceTimersByTimeAsync(1000);
  };
  // Shortens an entry to cell, outcome and cause. The reason hides the detail when both exist, so
  // a cell skipped for speed shows 'tooFast' and not the speed.
  const shown = () => world.claimRecord.todayEntries().map(({ x, outcome, reason, detail }) => [x, outcome, reason ?? detail]);
  return { ...world, claimAnswers, link, fix, shown };
}

describe('the claim record', () => {
  captureLog();
  beforeAll(() => localBox.open());
  beforeEach(() => {
    // Ten in the morning in Korea leaves room before midnight, so a walk of some seconds stays
    // within one day. The fixes take their time from this clock as well.
    jest.useFakeTimers({ now: Date.parse('2024-06-05T10:00:00+09:00') });
  });
  afterEach(() => {
    jest.useRealTimers();
    // The service is a shared instance, so a position left in it would reach the next test.
    LocationService.instance.currentLocation = undefined;
  });

  it('records every cell entered today with what became of it, newest first', async () => {
    const { claimAnswers, link, fix, shown, claimQueue } = await walkingWorld();
    await fix(1, { speed: 31.4 });
    await fix(2, { walking: false });
    claimAnswers.push(accepted('VISIT'));
    await fix(3);
    link.offline = true;
    await fix(4);
    expect(shown()[0]).toEqual([927, 'waiting', null]);
    link.offline = false;
    // The first answer goes to the waiting claim of cell 927, sent again within the ten seconds
    // below; the second is left for the fix that enters 926.
    claimAnswers.push(accepted('TAKEN'), refusal('PACE'));
    await jest.advanceTimersByTimeAsync(10_000);
    await fix(5);
    claimAnswers.push(accepted('MINE'));
    await fix(6);
    expect(claimQueue.waiting.value).toBe(0);
    // `x` falls by one with each row north, from 931 at the start to 925 after six rows. The
    // resent claim of 927 changed its entry from waiting to taken in place, without adding a
    // second one.
    expect(shown()).toEqual([
      [925, 'mine', null],
      [926, 'refused', 'PACE'],
      [927, 'taken', null],
      [928, 'visit', null],
      [929, 'skipped', 'notWalking'],
      [930, 'skipped', 'tooFast'],
      [931, 'claimed', null],
    ]);
  });

  it('opens from the sheet line, counts each outcome, and shows a tapped entry on the map', async () => {
    const { map, claimAnswers, fix, claimRecord } = await walkingWorld();
    await fix(1, { speed: 31.4 });
    claimAnswers.push(accepted('TAKEN'));
    await fix(2);
    const navigator = new FakeNavigator('/main');
    render(<ClaimLogLine navigator={navigator} />);
    // Two, because a cell taken from another player counts as claimed today, together with the
    // starting cell. The sheet's own counts keep the two outcomes apart.
    expect(screen.getByTestId('claim-log-open')).toHaveTextContent('오늘 차지한 픽셀 2개 · 기록 보기');

    // A drag of the sheet that ends on the line opens nothing; a tap (or a screen reader's press) does.
    fireEvent(screen.getByTestId('claim-log-open'), 'pressIn', { nativeEvent: { pageY: 810 } });
    // The finger went from 810 to 360, a way of 450 against the allowed 10. This press also clears
    // the stored start, so the next one, which has no place, counts as a tap.
    fireEvent.press(screen.getByTestId('claim-log-open'), { nativeEvent: { pageY: 360 } });
    expect(navigator.topOverlay()).toBeUndefined();
    fireEvent.press(screen.getByTestId('claim-log-open'));
    const sheet = navigator.topOverlay();
    render(<>{sheet?.render()}</>);
    expect(screen.getByTestId('claim-log-count-claimed')).toHaveTextContent('새로 차지 1');
    expect(screen.getByTestId('claim-log-count-skipped')).toHaveTextContent('제외 1');
    expect(screen.getByTestId('claim-log-count-refused')).toHaveTextContent('거절 0');
    const outcomes = screen.getAllByTestId('claim-log-entry-outcome').map((text) => text.props.children);
    expect(outcomes).toEqual(['다른 플레이어에게서 빼앗음', '보내지 않음 · 속도 31km/h', '새로 차지']);
    // The row's texts are joined without spaces: the clock time, the outcome with 31.4 cut to
    // 31km/h, and the cell number.
    expect(screen.getByTestId('claim-log-entry-skipped')).toHaveTextContent('10:00보내지 않음 · 속도 31km/h1268B0B px');

    // Index 1 is the skipped cell: the taken one is newer and the starting cell older.
    const skipped = claimRecord.todayEntries()[1]!;
    fireEvent.press(screen.getByTestId('claim-log-entry-skipped'));
    expect(navigator.moves.at(-1)).toBe('pop');
    expect(map.currentCameraPosition?.target).toEqual({ latitude: skipped.latitude, longitude: skipped.longitude });
    expect(map.isCameraTrackingUser).toBe(false);
  });

  it('shows today only: yesterday\'s entries stay kept but leave the sheet and the count', async () => {
    const { fix, claimRecord, claimLog } = await walkingWorld();
    await fix(1);
    // Thirty seconds past midnight in Korea. Of the three entries, 931 and 930 belong to the day
    // before and 929 to the new one.
    jest.setSystemTime(Date.parse('2024-06-06T00:00:30+09:00'));
    await fix(2);
    expect(claimRecord.todayEntries().map(({ x }) => x)).toEqual([929]);
    expect(claimRecord.claimedToday()).toBe(1);
    expect(claimLog.entries.value).toHaveLength(3);
  });

  it('tells of the first refusal in a walk over the map, not of each one, and again after a quiet half hour', async () => {
    const { claimAnswers, fix } = await walkingWorld();
    render(<ClaimRefusedNotice navigator={new FakeNavigator('/main')} />);
    // Two refusals in a row: the first raises the notice, the second is met in silence although
    // the notice has already gone.
    claimAnswers.push(refusal('PACE'), refusal('BURST'));
    await act(() => fix(1));
    expect(screen.getByTestId('claim-refused-notice')).toHaveTextContent('점령 거절 · 너무 빠른 이동');
    await act(() => jest.advanceTimersByTimeAsync(refusalNoticeMs));
    expect(screen.queryByTestId('claim-refused-notice')).toBeNull();
    await act(() => fix(2));
    expect(screen.queryByTestId('claim-refused-notice')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(refusalNoticeQuietMs));
    claimAnswers.push(refusal('BURST'));
    await act(() => fix(3));
    expect(screen.getByTestId('claim-refused-notice')).toHaveTextContent('점령 거절 · 한꺼번에 너무 많은 픽셀');
  });
});
