/*
 * Draws a row of equally wide tabs over one sliding indicator. The parent owns the choice: a tap
 * just calls onSelect, and the slide starts when the parent passes back a new `selected`. One
 * Animated.Value, counted in positions rather than pixels, drives the indicator's offset, the
 * label colours and the optional separators, so they stay in step. The laid-out width turns
 * positions into pixels.
 */
import { AppColors } from '../../constants/colors';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Tappable } from '../common/tappable';

type Props = {
  /**
   * Each label is also the React key of its tab, so the labels have to differ from one another.
   */
  labels: readonly string[];
  selected: number;
  onSelect: (position: number) => void;
  itemWidth: number;
  height: number;
  fontSize: number;
  background: string;
  testID: string;
  /** Thin lines between the positions that fade out while the indicator passes over them. */
  separators?: boolean;
};

const white = AppColors.textPrimary;
const black = AppColors.textBlack;

/**
 * A switch of several positions with a white indicator that slides; a label turns black as it is covered.
 * `itemWidth` a position where there is room; on a narrower (or zoomed) screen the positions share
 * the width there is, so neither end is cut off.
 */
export function SegmentSwitch({ labels, selected, onSelect, itemWidth, height, fontSize, background, testID, separators = false }: Props) {
  // Made once and kept across renders. It starts at the selected position, so the first render
  // shows no slide.
  const [position] = useState(() => new Animated.Value(selected));
  // Until the first layout the wanted width is used, 270 for three labels of 90. The track's
  // maxWidth may allow less, and onLayout then stores the real figure.
  const [width, setWidth] = useState(itemWidth * labels.length);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const positionWidth = width / labels.length;

  // A new timing on the same value takes over from the running one, so a quick second choice
  // slides on from where the indicator is. Halfway from 0 to 1 the value is 0.5: labels 0 and 1
  // are both midway between white and black, and separator 0 has opacity 0.
  useEffect(() => {
    Animated.timing(position, { toValue: selected, duration: 200, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  }, [position, selected]);

  const radius = height / 2;
  return (
    <View
      style={[styles.track, { width: itemWidth * labels.length, height, borderRadius: radius, backgroundColor: background }]}
      role="tablist"
      testID={testID}
      onLayout={onLayout}
    >
      <Animated.View
        testID={`${testID}-indicator`}
        style={[
          styles.indicator,
          { width: positionWidth, height, borderRadius: radius },
          { transform: [{ translateX: Animated.multiply(position, positionWidth) }] },
        ]}
      />
      {labels.map((label, index) => (
        <Tappable
          key={label}
          style={[styles.item, { height }]}
          onPress={() => onSelect(index)}
          role="tab"
          selected={index === selected}
          testID={`${testID}-${index}`}
        >
          <Animated.Text
            allowFontScaling={false}
            style={{
              fontSize,
              fontWeight: '700',
              textAlign: 'center',
              color: position.interpolate({
                inputRange: [index - 1, index, index + 1],
                outputRange: [white, black, white],
                extrapolate: 'clamp',
              }),
            }}
          >
            {label}
          </Animated.Text>
        </Tappable>
      ))}
      {separators
        ? labels.slice(1).map((label, index) => (
            <Animated.View
              key={`separator-${label}`}
              pointerEvents="none"
              testID={`${testID}-separator-${index}`}
              style={[
                styles.separator,
                {
                  left: (index + 1) * positionWidth,
                  top: height / 4,
                  height: height / 2,
                  opacity: position.interpolate({ inputRange: [index, index + 0.5, index + 1], outputRange: [1, 0, 1], extrapolate: 'clamp' }),
                },
              ]}
            />
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', overflow: 'hidden', maxWidth: '100%' },
  indicator: { position: 'absolute', left: 0, top: 0, backgroundColor: white },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  separator: { position: 'absolute', width: StyleSheet.hairlineWidth, backgroundColor: AppColors.separator },
});
