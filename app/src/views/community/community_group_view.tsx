import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import type { CommunityFieldsController } from '../../controllers/community_controller';
import type { AppNavigator } from '../../navigation/navigator';
import { useSignalValue } from '../../state/use_signal_value';
import { logRejection } from '../../base/log';
import { AppImage } from '../common/app_image';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';
import { CommunityImage } from './community_image';
import { CommunityInfo } from './community_info';
import { CommunityRecord } from './community_record';
import { MemberList } from './member/member_list';
import shareIcon from '../../../assets/images/share_icon.svg';
import { AppRefreshControl } from '../common/app_refresh_control';
import { LoadFailure } from '../common/load_failure';

export const headerExpandedHeight = 350;
export const headerCollapsedHeight = 56;
// Below this header height the title moves into the bar.
const titleInBarBelow = 120;

type Props = {
  controller: CommunityFieldsController;
  /** The group id the member list opens. */
  communityId: number;
  /** At the left of the bar (the back button of the information screen). */
  leading?: ReactNode;
  /** The leave or join button under the members. */
  action: ReactNode;
  /** Pull-to-refresh; left out where the view has none. */
  onRefresh?: () => Promise<void>;
  /** The retry of a failed load. */
  onRetry: () => void;
  navigator?: AppNavigator;
  testID: string;
};

/** A group under a collapsing header: its picture and name, information, pixels and members. */
export function CommunityGroupView({ controller, communityId, leading, action, onRefresh, onRetry, navigator, testID }: Props) {
  const name = useSignalValue(controller.name);
  const loadFailed = useSignalValue(controller.loadFailed);
  const pictureUrl = useSignalValue(controller.backgroundImageUrl);
  const [scrollY] = useState(() => new Animated.Value(0));
  const [titleLarge, setTitleLarge] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    const id = scrollY.addListener(({ value }) => setTitleLarge(headerExpandedHeight - value > titleInBarBelow));
    return () => scrollY.removeListener(id);
  }, [scrollY]);

  const headerHeight = scrollY.interpolate({
    inputRange: [0, headerExpandedHeight - headerCollapsedHeight],
    outputRange: [headerExpandedHeight, headerCollapsedHeight],
    extrapolate: 'clamp',
  });

  const refresh = () => {
    if (!onRefresh) return;
    setRefreshing(true);
    logRejection(onRefresh().finally(() => setRefreshing(false)), 'group refresh');
  };

  return (
    <View style={styles.screen} testID={testID}>
      <Animated.ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
        refreshControl={
          onRefresh ? (
            <AppRefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              progressViewOffset={headerExpandedHeight}
            />
          ) : undefined
        }
        testID={`${testID}-scroll`}
      >
        {loadFailed ? <LoadFailure testID={`${testID}-load-failure`} onRetry={onRetry} /> : null}
        {/* A group that never loaded (its name is empty) has no figures to show, only the failure. */}
        {loadFailed && name === '' ? null : (
          <>
            <CommunityInfo memberCount={controller.memberCount} communityColor={controller.communityColor} communityRanking={controller.communityRanking} />
            <CommunityRecord current={controller.currentPixelCount} accumulated={controller.accumulatePixelCount} />
            <MemberList name={name} communityId={communityId} members={controller.members} navigator={navigator} />
          </>
        )}
        {action}
      </Animated.ScrollView>
      <Animated.View style={[styles.header, { height: headerHeight }]} testID="community-header">
        <CommunityImage url={pictureUrl} />
        {titleLarge ? (
          <Text style={[TextStyles.fs20w700cTextPrimary, styles.largeTitle]} testID="community-title">
            {name}
          </Text>
        ) : null}
        <View style={styles.bar}>
          {leading}
          <View style={styles.barTitle}>
            {titleLarge ? null : (
              <Text style={styles.barTitleText} numberOfLines={2} testID="community-title">
                {name}
              </Text>
            )}
          </View>
          {/* Sharing a group is not defined yet: the button is there without an action. */}
          <Tappable style={styles.barButton} label="공유" testID="community-share">
            <AppImage alt={null} source={shareIcon} style={styles.shareIcon} contentFit="contain" />
          </Tappable>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingTop: headerExpandedHeight + 16, paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: AppColors.screenBackground },
  largeTitle: { position: 'absolute', left: 20, right: 20, bottom: 16 },
  bar: { height: headerCollapsedHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barTitle: { flex: 1, paddingHorizontal: 8 },
  // Two lines fit the bar, for a long name on a zoomed screen.
  barTitleText: { fontSize: 22, lineHeight: 26, fontWeight: '700', color: AppColors.textPrimary },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  shareIcon: { width: 24, height: 24 },
});
