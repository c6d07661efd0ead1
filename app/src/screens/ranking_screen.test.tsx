/*
 * Exercises the ranking tab with made-up rows: medals and fallbacks, the empty week, the player
 * sheet, the switch to groups and the week wheel. A helper registers a controller whose ranking
 * service answers from the test's data, and the screen rendered afterwards finds it. The week
 * sheet isn't drawn by the screen, so the test takes it from the fake navigator and renders it on
 * its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RankingKind } from '../enums/ranking_kind';
import { Ranking } from '../models/ranking';
import { FakeNavigator } from '../navigation/fake_navigator';
import { DateHandler } from '../utils/date_handler';
import { RankingScreen } from './ranking_screen';
import { RankingAppBar } from '../views/common/app_bar';
import { WeekSelector } from '../views/ranking/week_selector';
import { FakeLinkOpener } from '../platform/links/fake';
import { registerRankingController } from '../../test/fixtures/community';

/**
 * Rank equals id and the count is 1000 times the id, so player(2) is p2 in second place with 2000
 * pixels. The extra fields are spread last and override these, even with undefined.
 */
const player = (id: number, extra: Partial<Ranking> = {}): Ranking => ({ id, name: `p${id}`, rank: id, currentPixelCount: 1000 * id, kind: RankingKind.user, ...extra });

/**
 * Has to run before the render, because the screen looks its controller up. The community call
 * answers noCommunity whatever the test passes in, the case of a player without a group.
 */
function putController(rows: Ranking[], mine: Ranking) {
  const navigator = new FakeNavigator('/main');
  const world = registerRankingController({
    navigator,
    rankingService: { getAllUserRanking: async () => rows, getUserRanking: async () => mine, getCommunityRanking: async () => Ranking.noCommunity() },
    pixelCounts: { currentPixelCount: 12, accumulatePixelCount: 3456 },
  });
  return { ...world, navigator };
}

async function renderLoaded(rows: Ranking[], mine: Ranking) {
  const world = putController(rows, mine);
  render(<RankingScreen navigator={world.navigator} />);
  // The empty act lets the service's promises settle, so the first load is over when the checks
  // start.
  await act(async () => {});
  return world;
}

describe('RankingScreen', () => {
  it('shows the top three with medals, the rest with numbers, and my card', async () => {
    // Row 4 has neither name nor count, to reach the fallbacks, while my own count is 0, which
    // must still be shown as a number.
    await renderLoaded([player(1), player(2), player(3), player(4, { name: undefined, currentPixelCount: undefined })], player(2, { currentPixelCount: 0 }));
    expect(screen.queryByTestId('ranking-loading')).toBeNull();
    const top = within(screen.getByTestId('ranking-section-top'));
    for (const rank of [1, 2, 3]) expect(top.getByTestId(`rank-${rank}-medal-${rank}`)).toBeTruthy();
    // A screen reader reads a medal as the rank it stands for.
    expect(top.getByRole('image', { name: '1위' })).toBeTruthy();
    expect(top.getByTestId('ranking-count-1')).toHaveTextContent('1,000px');
    const rest = within(screen.getByTestId('ranking-section-rest'));
    expect(rest.getByTestId('rank-4')).toHaveTextContent('4');
    expect(rest.getByTestId('ranking-name-4')).toHaveTextContent('알수없음');
    // A missing count leaves the text out, whereas a count of 0 reads "0px" on my card.
    expect(rest.queryByTestId('ranking-count-4')).toBeNull();
    expect(screen.getByTestId('my-ranking-name')).toHaveTextContent('p2');
    expect(screen.getByTestId('my-ranking-count')).toHaveTextContent('0px');
    expect(screen.getByTestId('my-rank-medal-2')).toBeTruthy();
    expect(screen.getByText('오늘 하루도 파이팅!')).toBeTruthy();
    expect(screen.queryByTestId('no-ranker-message')).toBeNull();
  });

  it('shows the empty-week message above two empty cards', async () => {
    await renderLoaded([], player(9, { rank: undefined, currentPixelCount: 0 }));
    expect(screen.getByText('이 주차의 순위가 없습니다.')).toBeTruthy();
    expect(screen.getByText('다른 날짜를 선택해주세요!')).toBeTruthy();
    // The section is still drawn, but no name such as p1 may be in it.
    expect(within(screen.getByTestId('ranking-section-top')).queryAllByText(/p\d/)).toEqual([]);
    // No pixels that week: no place, and no medal.
    expect(screen.getByTestId('my-rank')).toHaveTextContent('-');
    expect(screen.getByTestId('my-ranking-count')).toHaveTextContent('0px');
  });

  it('opens the player sheet from a row tap', async () => {
    const { sheets } = await renderLoaded([player(1)], player(1));
    await act(async () => {
      fireEvent.press(screen.getByTestId('ranking-row-user-1'));
    });
    // The sheet joins the row's name with the counts from the pixel count fixture, 12 and 3456,
    // and not with the 1000 of the row itself.
    expect(sheets).toEqual([{ name: 'p1', profileImageUrl: undefined, currentPixelCount: 12, accumulatePixelCount: 3456 }]);
  });

  it('shows the no-group card after switching to groups without a group', async () => {
    // Fake timers let the test look at the cover before the switch is finished and then pass a
    // second without waiting. The finally block restores the real ones even after a failed check,
    // so that later tests aren't affected.
    jest.useFakeTimers();
    try {
      putController([player(1)], player(1));
      render(
        <>
          <RankingAppBar />
          <RankingScreen navigator={new FakeNavigator('/main')} />
        </>,
      );
      // Advancing by 0 ms flushes the promises of the first load without moving the clock on.
      await act(() => jest.advanceTimersByTimeAsync(0));
      fireEvent.press(screen.getByTestId('ranking-type-toggle-1'));
      expect(screen.getByTestId('ranking-loading')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByTestId('ranking-loading')).toBeNull();
      // This is how noCommunity is shown: a sentence in place of the name, no count, and "?" as
      // the rank, where a player without a place gets "-".
      expect(screen.getByTestId('my-ranking-name')).toHaveTextContent('가입한 그룹이 없습니다.');
      expect(screen.queryByTestId('my-ranking-count')).toBeNull();
      expect(screen.getByTestId('my-rank')).toHaveTextContent('?');
    } finally {
      jest.useRealTimers();
    }
  });

  it('picks a week on the wheel; the cross changes nothing', async () => {
    const { controller, navigator } = await renderLoaded([player(1)], player(1));
    fireEvent.press(screen.getByTestId('week-selector-open'));
    const sheet = navigator.topOverlay();
    expect(sheet?.kind).toBe('sheet');
    const picker = render(<>{sheet?.render()}</>);
    expect(picker.getByText('랭킹 주차 선택')).toBeTruthy();
    fireEvent.press(picker.getByTestId('week-picker-close'));
    // Index 0 was selected before the sheet opened, so the cross has left the choice as it was.
    expect(controller.selectedWeekIndex).toBe(0);
    picker.unmount();

    // The sheet object taken earlier is rendered a second time; its render function can still be
    // called after the pop.
    const again = render(<>{sheet?.render()}</>);
    fireEvent.scroll(again.getByTestId('week-wheel'), { nativeEvent: { contentOffset: { x: 0, y: 60 } } });
    fireEvent.press(again.getByTestId('week-1'));
    expect(controller.selectedWeekIndex).toBe(1);
    // Index, start date and text must agree: the three of them describe entry 1 of the same list
    // of weeks.
    expect(controller.selectedWeekStart).toEqual(DateHandler.getDatesFromStartToThisWeek()[1]);
    expect(controller.selectedWeekText.value).toBe(DateHandler.convertDateToWeekFormat(DateHandler.getDatesFromStartToThisWeek()[1]));
    // One pop comes from the cross and one from the pick.
    expect(navigator.moves.filter((move) => move === 'pop')).toHaveLength(2);
  });

  it('opens the ranking information page from the info icon', async () => {
    putController([], player(1));
    const links = new FakeLinkOpener();
    // The selector is rendered alone with a fake opener, so the address is recorded instead of
    // opened.
    render(<WeekSelector navigator={new FakeNavigator('/main')} links={links} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('ranking-info-button'));
    });
    expect(links.opened).toEqual(['https://example.test/ranking-info']);
  });
});
