import { useMemo, useState } from 'react';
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

const pages = [onboard02, onboard03, onboard04, onboard05, onboard06, onboard07, onboard08, onboard09];

const dot = 10;
const dotSpacing = 8;
const dotStep = dot + dotSpacing;

/** The dots under the pager; the current mark slides to the next dot, stretching on the way. */
function PageIndicator({ progress }: { progress: Animated.AnimatedDivision<number> }) {
  const stops = pages.flatMap((_, index) => (index < pages.length - 1 ? [index, index + 0.5] : [index]));
  const left = progress.interpolate({ inputRange: [0, pages.length - 1], outputRange: [0, (pages.length - 1) * dotStep], extrapolate: 'clamp' });
  const width = progress.interpolate({
    inputRange: stops,
    outputRange: stops.map((stop) => (Number.isInteger(stop) ? dot : dot + dotSpacing)),
    extrapolate: 'clamp',
  });
  const translateX = Animated.subtract(left, Animated.multiply(Animated.subtract(width, dot), 0.5));
  return (
    <View style={styles.indicator} testID="onboard-indicator">
      {pages.map((_, index) => (
        <View key={index} style={[styles.dot, index > 0 && { marginLeft: dotSpacing }]} />
      ))}
      <Animated.View style={[styles.dot, styles.currentDot, { width, transform: [{ translateX }] }]} />
    </View>
  );
}

/** The play guide shown once after sign-up: eight pictures and the way on to the main screen. */
export function OnBoardScreen() {
  const controller = usePutController(OnboardController, () => new OnboardController());
  const { height } = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(0);
  const [scrollX] = useState(() => new Animated.Value(0));
  const progress = useMemo(() => Animated.divide(scrollX, Math.max(pageWidth, 1)), [scrollX, pageWidth]);
  const measure = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);

  return (
    <SafeAreaView style={styles.screen} testID="onboard-screen">
      <View style={{ height: height * 0.65 }} onLayout={measure}>
        <Animated.ScrollView
          horizontal
          pagingEnabled
          focusable
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false })}
          testID="onboard-pager"
        >
          {pages.map((source, index) => (
            <View key={index} style={[styles.page, { width: pageWidth }]}>
              <Image source={source} style={styles.image} resizeMode="contain" testID={`onboard-page-${index}`} />
            </View>
          ))}
        </Animated.ScrollView>
      </View>
      <PageIndicator progress={progress} />
      <View style={styles.spacer} />
      <Tappable style={styles.button} onPress={() => controller.goToMain()} testID="onboard-skip">
        <Text style={TextStyles.fx17w700cTextThird}>플레이 가이드 넘기기</Text>
      </Tappable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  page: { height: '100%', padding: 20 },
  image: { flex: 1, width: '100%', borderRadius: 12 },
  indicator: { flexDirection: 'row', alignSelf: 'center', marginTop: 20 },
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
