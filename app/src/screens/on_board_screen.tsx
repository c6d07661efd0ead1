/*
 * Draws a sideways pager of guide pages with a sliding dot mark, a position text and a button that
 * hands over to the controller. One animated scroll offset drives both indicators: divided by the
 * measured page width it becomes a fractional page number that moves the mark, and a listener
 * rounds the same offset to a whole page for the text. The page width comes from layout, so the
 * pages have no width until the first layout event.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Image, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import onboard02 from '../../assets/images/onboard_image02.png';
import onboard03 from '../../assets/images/onboard_image03.png';
import onboard04 from '../../assets/images/onboard_image04.png';
import onboard05 from '../../assets/images/onboard_image05.png';
import onboard06 from '../../assets/images/onboard_image06.png';
import onboard07 from '../../assets/images/onboard_image07.png';
import onboard08 from '../../assets/images/onboard_image08.png';
import onboard09 from '../../assets/images/onboard_image09.png';
import { AppColors } from '../constants/colors';
import { TextStyles } from '../constants/text_styles';
import { OnboardController } from '../controllers/onboard_controller';
import { usePutController } from '../state/use_controller';
import { Tappable } from '../views/common/tappable';
import { Text } from '../views/common/text';

/** The guide's pages: a drawing and the rule it shows, in words for every player. */
export const guidePages = [
  { source: onboard02, rule: '걸어서 새 칸(픽셀)에 들어가면 그 칸을 차지합니다.' },
  { source: onboard03, rule: '걷고 있을 때만, 시속 25km 이하일 때만 칸을 차지합니다.' },
  { source: onboard04, rule: '초록색 칸은 내 땅, 빨간색 칸은 다른 플레이어의 땅입니다.' },
  { source: onboard05, rule: '지도는 세 가지로 볼 수 있어요: 개인전, 개인 기록, 그룹전.' },
  { source: onboard06, rule: '그룹에 가입하면 그룹전 지도에서 그룹의 칸이 그룹 색으로 보입니다.' },
  { source: onboard07, rule: '순위는 매주 월요일 0시에 새로 시작해요. 그 주에 차지한 칸 수로 겨룹니다.' },
  { source: onboard08, rule: '걸음 수는 하루 종일 세어지고, 마이 탭의 주간 차트에서 볼 수 있어요.' },
  { source: onboard09, rule: '집이나 회사 같은 장소를 저장해 두면 지도에서 바로 찾아갈 수 있어요.' },
];

/** The pager's position as read out and shown: "3 / 8". */
export function pagePosition(index: number): string {
  // Takes a zero-based index, so 2 gives "3 / 8". The total follows the page list, and a page
  // added there changes it in the text and in the spoken labels.
  return `${index + 1} / ${guidePages.length}`;
}

const dot = 10;
const dotSpacing = 8;
/**
 * Distance from the left edge of one dot to that of the next: 10 + 8 = 18.
 */
const dotStep = dot + dotSpacing;

/** The dots under the pager; the current mark slides to the next dot, stretching on the way. */
function PageIndicator({ progress, current }: { progress: Animated.AnimatedDivision<number>; current: number }) {
  // Whole numbers are pages at rest, halves the midpoints between them: 0, 0.5, 1 and so on up to
  // 6.5 and 7 for eight pages. The last page gets no half because nothing follows it.
  // Interpolation needs this rising order.
  const stops = guidePages.flatMap((_, index) => (index < guidePages.length - 1 ? [index, index + 0.5] : [index]));
  // Left edge of the mark before the stretch is taken into account: progress 7 gives 7 * 18 = 126,
  // the last dot. Clamping keeps the mark on an end dot when the pager is pulled past its edge.
  const left = progress.interpolate({ inputRange: [0, guidePages.length - 1], outputRange: [0, (guidePages.length - 1) * dotStep], extrapolate: 'clamp' });
  // 10 at a whole page and 18 halfway. Width is a layout property that the native driver can't
  // animate, so the scroll event below has to run with useNativeDriver false.
  const width = progress.interpolate({
    inputRange: stops,
    outputRange: stops.map((stop) => (Number.isInteger(stop) ? dot : dot + dotSpacing)),
    extrapolate: 'clamp',
  });
  // Half of the extra width is taken off the left edge, so the mark grows evenly to both sides. At
  // progress 0.5 left is 9 and width 18, the shift is 9 - 4 = 5, and the mark spans 5 to 23,
  // centred between the first two dots.
  const translateX = Animated.subtract(left, Animated.multiply(Animated.subtract(width, dot), 0.5));
  return (
    <View style={styles.indicatorRow}>
      <View style={styles.indicator} testID="onboard-indicator" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {guidePages.map((_, index) => (
          <View key={index} style={[styles.dot, index > 0 && { marginLeft: dotSpacing }]} />
        ))}
        <Animated.View style={[styles.dot, styles.currentDot, { width, transform: [{ translateX }] }]} />
      </View>
      {/* The position, also announced as it changes. */}
      <Text style={TextStyles.fs14w400cTextSecondary} accessibilityLiveRegion="polite" aria-live="polite" testID="onboard-position">
        {pagePosition(current)}
      </Text>
    </View>
  );
}

/** The play guide shown once after sign-up: eight pages, each a drawing over its rule, and the way on to the main screen. */
export function OnBoardScreen() {
  const controller = usePutController(OnboardController, () => new OnboardController());
  const { height } = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(0);
  // The state initializer creates the value once and keeps it across renders; a fresh one per
  // render would lose the offset and the listener attached to it.
  const [scrollX] = useState(() => new Animated.Value(0));
  // Pages scrolled, with fractions: offset 600 at width 400 is 1.5. The floor of 1 avoids a
  // division by zero before layout, and a changed width builds a new division.
  const progress = useMemo(() => Animated.divide(scrollX, Math.max(pageWidth, 1)), [scrollX, pageWidth]);
  const [current, setCurrent] = useState(0);
  // The listener closes over pageWidth, so a new width needs a new listener. Without the cleanup
  // the old one would go on dividing by the old width.
  useEffect(() => {
    // Rounding changes the page at the halfway point: at width 400, offset 199 gives index 0 and
    // 200 gives 1. The bounds keep the index on a real page when the scroll overshoots.
    const id = scrollX.addListener(({ value }) => setCurrent(Math.min(guidePages.length - 1, Math.max(0, Math.round(value / Math.max(pageWidth, 1))))));
    return () => scrollX.removeListener(id);
  }, [scrollX, pageWidth]);
  const measure = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);

  return (
    <SafeAreaView style={styles.screen} testID="onboard-screen">
      <View style={{ height: height * 0.65 }} onLayout={measure} testID="onboard-pages">
        <Animated.ScrollView
          horizontal
          pagingEnabled
          focusable
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false })}
          accessibilityLabel="플레이 가이드"
          testID="onboard-pager"
        >
          {guidePages.map(({ source, rule }, index) => (
            // One stop for a screen reader: the page's position and its rule; the drawing only illustrates it.
            <View key={index} style={[styles.page, { width: pageWidth }]} accessible accessibilityLabel={`${pagePosition(index)}. ${rule}`} testID={`onboard-page-${index}`}>
              <Image source={source} style={styles.image} resizeMode="contain" alt="" />
              <Text style={[TextStyles.fs17w400cTextPrimary, styles.rule]} testID={`onboard-rule-${index}`}>
                {rule}
              </Text>
            </View>
          ))}
        </Animated.ScrollView>
      </View>
      <PageIndicator progress={progress} current={current} />
      <View style={styles.spacer} />
      <Tappable style={styles.button} onPress={() => controller.goToMain()} testID="onboard-skip">
        <Text style={TextStyles.fx17w700cTextThird}>플레이 가이드 넘기기</Text>
      </Tappable>
    </SafeAreaView>
  );
}

/**
 * The current mark lies absolutely at the left edge of the dot row, so it takes no room there and
 * its translateX counts from the first dot.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  page: { height: '100%', padding: 20 },
  image: { flex: 1, width: '100%', borderRadius: 12 },
  rule: { textAlign: 'center', marginTop: 16 },
  indicatorRow: { alignItems: 'center', gap: 8, marginTop: 20 },
  indicator: { flexDirection: 'row' },
  dot: { width: dot, height: dot, borderRadius: 16, backgroundColor: AppColors.pageDot },
  currentDot: { position: 'absolute', left: 0, top: 0, backgroundColor: AppColors.highlight },
  spacer: { flex: 1 },
  button: {
    marginHorizontal: 20,
    marginBottom: 30,
    height: 56,
    borderRadius: 16,
    backgroundColor: AppColors.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
