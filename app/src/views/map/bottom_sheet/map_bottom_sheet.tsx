import BottomSheet, { BottomSheetScrollView, type BottomSheetBackgroundProps } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { runOnJS, useAnimatedReaction, useSharedValue, Easing } from 'react-native-reanimated';
import { AppColors } from '../../../constants/colors';
import { SheetHeights, type BottomSheetController } from '../../../controllers/bottom_sheet_controller';
import { OutOfFocusOrder } from '../../../navigation/out_of_focus_order';
import { Tappable } from '../../common/tappable';
import { SheetBodyView, SheetHeaderView, useSheetContent } from './sheet_content';

/**
 * The two resting heights. Lowered, the sheet shows at least its handle and header (the step
 * figures), also where the share of a short or zoomed screen would cut them under the tab bar.
 */
export function sheetSnapPoints(containerHeight: number, handleAndHeader: number): [number | string, string] {
  const highest = `${SheetHeights.highest * 100}%`;
  if (containerHeight <= 0) return [`${SheetHeights.lowest * 100}%`, highest];
  return [Math.min(Math.max(SheetHeights.lowest * containerHeight, handleAndHeader), SheetHeights.highest * containerHeight - 1), highest];
}

/**
 * The sheet's height as the controller counts it: the lowest resting height is `SheetHeights.lowest`
 * however many pixels it takes, and the heights above it are spread up to `SheetHeights.highest`.
 */
export function reportedShare(share: number, lowestShare: number): number {
  'worklet';
  if (share <= lowestShare) return Math.round((share * SheetHeights.lowest * 1000) / Math.max(lowestShare, 0.001)) / 1000;
  const above = (share - lowestShare) / Math.max(SheetHeights.highest - lowestShare, 0.001);
  return Math.round((SheetHeights.lowest + above * (SheetHeights.highest - SheetHeights.lowest)) * 1000) / 1000;
}

/** The map's draggable sheet: lowered it shows the step figures, raised the tapped pixel. */
export function MapBottomSheet({ controller }: { controller: BottomSheetController }) {
  const sheetRef = useRef<BottomSheet>(null);
  const containerHeight = useSharedValue(0);
  const position = useSharedValue(0);
  const [room, setRoom] = useState(0);
  const [handleHeight, setHandleHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const snapPoints = useMemo(() => sheetSnapPoints(room, handleHeight + headerHeight), [room, handleHeight, headerHeight]);
  const lowestShare = useSharedValue<number>(SheetHeights.lowest);
  useEffect(() => {
    lowestShare.value = room > 0 && typeof snapPoints[0] === 'number' ? snapPoints[0] / room : SheetHeights.lowest;
  }, [lowestShare, room, snapPoints]);
  const { header, body } = useSheetContent(controller);
  // Lowered, the body is clipped: out of the focus order until the sheet is raised.
  const [lowered, setLowered] = useState(true);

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
      setLowered(height < (SheetHeights.lowest + SheetHeights.highest) / 2);
    },
    [controller],
  );

  // Every change of the sheet's top edge is a size report, as a fraction of the room it has.
  useAnimatedReaction(
    () => (containerHeight.value > 0 ? reportedShare((containerHeight.value - position.value) / containerHeight.value, lowestShare.value) : -1),
    (height, previous) => {
      if (height >= 0 && height !== previous) runOnJS(report)(height);
    },
    [report],
  );

  // The handle is also a button, so the sheet can be raised and lowered without dragging.
  const handle = useCallback(
    () => (
      <Tappable
        style={styles.handleArea}
        onLayout={(event) => setHandleHeight(event.nativeEvent.layout.height)}
        label={lowered ? '시트 올리기' : '시트 내리기'}
        onPress={() => sheetRef.current?.snapToIndex(lowered ? 1 : 0)}
        hitSlop={handleHitSlop}
        testID="map-sheet-handle"
      >
        <View style={styles.handle} />
      </Tappable>
    ),
    [lowered],
  );

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={(event) => {
        containerHeight.value = event.nativeEvent.layout.height;
        setRoom(event.nativeEvent.layout.height);
      }}
    >
    <BottomSheet
      ref={sheetRef}
      index={0}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      animatedPosition={position}
      backgroundComponent={SheetBackground}
      handleComponent={handle}
      enablePanDownToClose={false}
      // The sheet is no slider for screen readers: its handle button moves it, its content is a named region.
      accessible={false}
      // eslint-disable-next-line react-native-a11y/has-valid-accessibility-role -- null clears the library's default role "adjustable"
      accessibilityRole={null}
      accessibilityLabel={null}
    >
      <BottomSheetScrollView testID="map-bottom-sheet" contentContainerStyle={styles.content} role="region" aria-label="지도 정보">
        {/* Only the step figures rest on the lowered sheet; a pixel's header comes with the raised one. */}
        <View onLayout={(event) => header.kind === 'stepStats' && setHeaderHeight(event.nativeEvent.layout.height)}>
          <SheetHeaderView header={header} />
        </View>
        <OutOfFocusOrder hidden={lowered}>
          <SheetBodyView body={body} />
        </OutOfFocusOrder>
      </BottomSheetScrollView>
    </BottomSheet>
    </View>
  );
}

// The handle draws about 24 high across the sheet; its target reaches 48.
const handleHitSlop = { top: 12, bottom: 12 };

// The library's own background calls itself a slider; this one only draws.
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

const styles = StyleSheet.create({
  background: { backgroundColor: AppColors.surface, borderTopLeftRadius: 32, borderTopRightRadius: 32 },
  handleArea: { padding: 10, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 4, backgroundColor: AppColors.line },
  content: { paddingHorizontal: 20 },
});
