import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { runOnJS, useAnimatedReaction, useSharedValue, Easing } from 'react-native-reanimated';
import { AppColors } from '../../../constants/colors';
import { SheetHeights, type BottomSheetController } from '../../../controllers/bottom_sheet_controller';
import { SheetBodyView, SheetHeaderView, useSheetContent } from './sheet_content';

const snapPoints = [`${SheetHeights.lowest * 100}%`, `${SheetHeights.highest * 100}%`];

/** The map's draggable sheet: lowered it shows the step figures, raised the tapped pixel. */
export function MapBottomSheet({ controller }: { controller: BottomSheetController }) {
  const sheetRef = useRef<BottomSheet>(null);
  const containerHeight = useSharedValue(0);
  const position = useSharedValue(0);
  const { header, body } = useSheetContent(controller);

  useEffect(
    () =>
      controller.sheetController.attach({
        animateTo(height, durationMs) {
          const animationConfigs = { duration: durationMs, easing: Easing.inOut(Easing.ease) };
          // The sheet rests only at its two heights; anything at or below the lowest means the lowest.
          sheetRef.current?.snapToIndex(height <= SheetHeights.lowest ? 0 : 1, animationConfigs);
        },
      }),
    [controller],
  );

  const report = useCallback(
    (height: number) => {
      controller.sheetController.updateSize(height);
      controller.changeStepStatIfMinimized();
    },
    [controller],
  );

  // Every change of the sheet's top edge is a size report, as a fraction of the room it has.
  useAnimatedReaction(
    () => (containerHeight.value > 0 ? Math.round(((containerHeight.value - position.value) / containerHeight.value) * 1000) / 1000 : -1),
    (height, previous) => {
      if (height >= 0 && height !== previous) runOnJS(report)(height);
    },
    [report],
  );

  const background = useMemo(() => ({ backgroundColor: AppColors.surface, borderTopLeftRadius: 32, borderTopRightRadius: 32 }), []);

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={(event) => {
        containerHeight.value = event.nativeEvent.layout.height;
      }}
    >
    <BottomSheet
      ref={sheetRef}
      index={0}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      animatedPosition={position}
      backgroundStyle={background}
      handleIndicatorStyle={styles.handle}
      enablePanDownToClose={false}
    >
      <BottomSheetScrollView testID="map-bottom-sheet" contentContainerStyle={styles.content}>
        <View>
          <SheetHeaderView header={header} />
        </View>
        <SheetBodyView body={body} />
      </BottomSheetScrollView>
    </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  handle: { width: 40, height: 4, backgroundColor: AppColors.line },
  content: { paddingHorizontal: 20 },
});
