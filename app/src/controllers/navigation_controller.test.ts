import { FakeAnalytics } from '../platform/analytics/fake';
import { NavigationController } from './navigation_controller';

function setup(startIndex: number) {
  const calls: string[] = [];
  const analytics = new FakeAnalytics();
  const navigation = new NavigationController({
    analytics,
    rankingController: { onVisible: () => calls.push('rankings reloaded') },
    mapController: { onBottomBarHidden: () => calls.push('sheet minimised') },
  });
  // Writing the signal directly sets the start tab without going through changeIndex, so the
  // records hold nothing but the effects of the switch under test.
  navigation.currentIndex.value = startIndex;
  return { navigation, calls, analytics };
}

describe('NavigationController.changeIndex', () => {
  it.each([
    { from: 0, to: 1, calls: ['rankings reloaded', 'sheet minimised'], view: ['ranking_screen'] },
    { from: 1, to: 1, calls: [], view: ['ranking_screen'] },
    { from: 3, to: 1, calls: ['rankings reloaded'], view: ['ranking_screen'] },
    { from: 0, to: 2, calls: ['sheet minimised'], view: [] },
    { from: 0, to: 3, calls: ['sheet minimised'], view: ['mypage_screen'] },
    { from: 2, to: 3, calls: [], view: ['mypage_screen'] },
    { from: 0, to: 0, calls: [], view: ['map_screen'] },
    { from: 3, to: 0, calls: [], view: ['map_screen'] },
  ])('from tab $from to tab $to', ({ from, to, calls, view }) => {
    const world = setup(from);
    world.navigation.changeIndex(to);
    expect([world.navigation.currentIndex.value, world.calls, world.analytics.screenViews]).toEqual([to, calls, view]);
  });
});
