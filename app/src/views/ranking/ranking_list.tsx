import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { RankingController } from '../../controllers/ranking_controller';
import type { Ranking } from '../../models/ranking';
import { useFindController } from '../../state/use_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { logRejection } from '../../base/log';
import { formatPixelCount } from '../common/number_format';
import { ProfilePicture } from '../common/profile_picture';
import { Tappable } from '../common/tappable';
import { FittedText } from '../common/fitted_text';
import { Text } from '../common/text';
import { unknownName } from './my_ranking_info';
import { Rank } from './rank';
import { AppRefreshControl } from '../common/app_refresh_control';
import { LoadFailure } from '../common/load_failure';

/** The contents of one row: rank badge, picture, name and, when known, the count. */
export function RankingInfo({ ranking }: { ranking: Ranking }) {
  return (
    <View style={styles.info}>
      <Rank ranking={ranking} size={30} testID={`rank-${ranking.id}`} />
      <ProfilePicture url={ranking.profileImageUrl} size={30} />
      <FittedText style={[TextStyles.fs17w600cTextPrimary, styles.name]} testID={`ranking-name-${ranking.id}`}>
        {ranking.name ?? unknownName}
      </FittedText>
      {ranking.currentPixelCount !== undefined ? (
        <Text style={[TextStyles.fs17w700cPrimary, styles.count]} testID={`ranking-count-${ranking.id}`}>
          {formatPixelCount(ranking.currentPixelCount)}
        </Text>
      ) : null}
    </View>
  );
}

/** One tappable row; a line under it unless it is the last of its card. A second tap waits for the first. */
export function RankingListElement({ ranking, isLast }: { ranking: Ranking; isLast: boolean }) {
  const controller = useFindController(RankingController);
  const opening = useRef(false);
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    const opened = controller.openRankingBottomSheet(ranking).finally(() => {
      opening.current = false;
    });
    logRejection(opened, 'opening a ranking');
  };
  return (
    <Tappable style={[styles.element, !isLast && styles.divided]} onPress={open} testID={`ranking-row-${ranking.kind}-${ranking.id}`}>
      <RankingInfo ranking={ranking} />
    </Tappable>
  );
}

/** A rounded card of rows, in list order. */
export function RankingSection({ rankings, testID }: { rankings: readonly Ranking[]; testID: string }) {
  return (
    <View style={styles.section} role={rankings.length > 0 ? 'list' : undefined} testID={testID}>
      {rankings.map((ranking, index) => (
        <View key={`${ranking.kind}-${ranking.id}`} role="listitem">
          <RankingListElement ranking={ranking} isLast={index === rankings.length - 1} />
        </View>
      ))}
    </View>
  );
}

/** Shown above the empty sections of a week without rankers. */
export function NoRankerMessage() {
  return (
    <View style={styles.noRanker} testID="no-ranker-message">
      <Text style={TextStyles.fs17w600cTextPrimary}>이 주차의 순위가 없습니다.</Text>
      <Text style={TextStyles.fs14w400cTextSecondary}>다른 날짜를 선택해주세요!</Text>
    </View>
  );
}

/** The scrolling list: the empty-week message, the top three, the rest; pull to reload. */
export function RankingList() {
  const controller = useFindController(RankingController);
  const rankings = useSignalValue(controller.rankings);
  const loadFailed = useSignalValue(controller.loadFailed);
  const [refreshing, setRefreshing] = useState(false);
  const [initialOffset] = useState(() => controller.scrollController.offset);
  const list = useRef<ScrollView>(null);
  // A list built again (the tab shown again) goes back to where the last one was, so the cheer
  // banner that follows the offset matches it. Tried at each layout of the rows until the list
  // reports a scroll (its own or the player's).
  const restoring = useRef(initialOffset > 0);
  const restoreOffset = () => {
    if (restoring.current) list.current?.scrollTo({ x: 0, y: initialOffset, animated: false });
  };
  // The browser's scroll view may report a last scroll after the list is gone (offset 0 then);
  // only a mounted list moves the controller's offset.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = () => {
    setRefreshing(true);
    const reload = controller.updateRankingWithDelay(1);
    logRejection(reload, 'ranking reload');
    reload.then(
      () => setRefreshing(false),
      () => setRefreshing(false),
    );
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!mounted.current) return;
    restoring.current = false;
    controller.scrollController.update(event.nativeEvent.contentOffset.y);
  };

  return (
    <ScrollView
      ref={list}
      onContentSizeChange={restoreOffset}
      style={styles.list}
      contentContainerStyle={styles.content}
      contentOffset={{ x: 0, y: initialOffset }}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        <AppRefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
        />
      }
      testID="ranking-list"
    >
      {loadFailed ? <LoadFailure testID="ranking-load-failure" onRetry={() => controller.retry()} /> : rankings.length === 0 ? <NoRankerMessage /> : null}
      <RankingSection rankings={controller.getRankingsTop3()} testID="ranking-section-top" />
      <RankingSection rankings={controller.getRankingsAll()} testID="ranking-section-rest" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24, gap: 12 },
  section: { backgroundColor: AppColors.surface, borderRadius: 16, paddingHorizontal: 16 },
  element: { paddingVertical: 14 },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.line },
  // Where a zoomed screen leaves the name too little room, the count moves under it (at the right).
  info: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  name: { flex: 1, minWidth: 48 },
  count: { marginLeft: 'auto' },
  noRanker: { backgroundColor: AppColors.line, borderRadius: 16, padding: 20, alignItems: 'center', gap: 6 },
});
