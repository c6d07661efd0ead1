import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type TextStyle } from 'react-native';
import { modalFocus } from '../../navigation/modal_focus';
import { useIsLeavingCopy } from '../../navigation/sheet_frame';
import { Tappable } from './tappable';
import { Text } from './text';

export const wheelEntryHeight = 60;
const visibleEntries = 5;
const bandOffset = wheelEntryHeight * Math.floor(visibleEntries / 2);

type Props = {
  labels: readonly string[];
  /** The entry under the band when the wheel opens. */
  initialIndex: number;
  /** The entry drawn magnified. */
  selectedIndex: number;
  /** The wheel came to rest, or is passing, with this entry under the band, or an entry took the focus. */
  onIndexChange: (index: number) => void;
  /** A tap anywhere on the wheel, or Enter on an entry: confirms the chosen entry. */
  onTap: (index: number) => void;
  textStyle: TextStyle;
  bandColor: string;
  /** The wheel's spoken name. */
  label: string;
  testID: string;
  /** The test id of the entry at an index. */
  entryTestID: (index: number) => string;
};

const offsetOf = (index: number) => index * wheelEntryHeight;

/** The entry an arrow, Home or End key moves the choice to from `index`; null for other keys. */
export function arrowTarget(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  if (key === 'ArrowDown' || key === 'ArrowRight') return Math.min(index + 1, count - 1);
  if (key === 'ArrowUp' || key === 'ArrowLeft') return Math.max(index - 1, 0);
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

type KeyEvent = { nativeEvent?: { key?: string }; key?: string; preventDefault(): void };

const keyOf = (event: KeyEvent) => event.key ?? event.nativeEvent?.key ?? '';
// The entry under the band at an offset; a zoomed page scrolls by fractions of a pixel.
const entryAt = (offset: number) => Math.round(offset / wheelEntryHeight);

/**
 * A wheel of entries 60 high that snaps to the band in its middle; works alike on Android and
 * in the browser (a snapping scroll view). A drag or fling chooses the entry under the band; a
 * focused entry is the choice at once, and the scroll that brings it under the band chooses
 * nothing else. After a tap it reports no more scrolling, so a closing sheet's collapse cannot
 * change the choice.
 */
export function WheelPicker({ labels, initialIndex, selectedIndex, onIndexChange, onTap, textStyle, bandColor, label, testID, entryTestID }: Props) {
  const wheel = useRef<ScrollView>(null);
  const chosen = useRef(initialIndex);
  const focused = useRef<number | null>(null);
  // Where the wheel was last seen or sent, and the focused entry it is being moved to: until that
  // entry is under the band, scroll events are the way there (the platform bringing the focused
  // entry into view, a late event of an earlier move), not a player's choice.
  const offset = useRef(offsetOf(initialIndex));
  const steeringTo = useRef<number | null>(null);
  const tapped = useRef(false);
  const entries = useRef<Array<View | null>>([]);

  // The wheel opens with the focus on its chosen entry, once the sheet has taken the focus in;
  // the copy of a closed sheet leaves the focus where the close handed it.
  const isLeavingCopy = useIsLeavingCopy();
  useEffect(() => {
    if (isLeavingCopy) return undefined;
    const later = setTimeout(() => modalFocus.focusOn(entries.current[initialIndex] ?? null), 0);
    return () => clearTimeout(later);
  }, [isLeavingCopy, initialIndex]);

  const choose = (index: number) => {
    if (tapped.current || index === chosen.current) return;
    chosen.current = index;
    onIndexChange(index);
  };
  const placeAt = (index: number) => {
    offset.current = offsetOf(index);
    wheel.current?.scrollTo({ x: 0, y: offset.current, animated: false });
  };
  // A new layout (the first one in the browser, a resize) keeps the chosen entry under the band.
  const keepChosenEntry = () => placeAt(chosen.current);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (tapped.current || labels.length === 0) return;
    const index = Math.min(Math.max(entryAt(event.nativeEvent.contentOffset.y), 0), labels.length - 1);
    offset.current = event.nativeEvent.contentOffset.y;
    if (steeringTo.current !== null) {
      if (index === steeringTo.current) steeringTo.current = null;
      return;
    }
    choose(index);
  };
  // A finger on the wheel takes it over from the keyboard.
  const releaseSteering = () => {
    steeringTo.current = null;
  };
  const focusEntry = (index: number) => {
    focused.current = index;
    if (tapped.current) return;
    choose(index);
    steeringTo.current = entryAt(offset.current) === index ? null : index;
    placeAt(index);
  };
  const blurEntry = (index: number) => {
    if (focused.current === index) focused.current = null;
  };
  // The arrow keys move the choice, as in any group of radio buttons: the next entry takes the
  // focus, which makes it the choice and turns the wheel to it.
  const onEntryKey = (index: number, event: KeyEvent) => {
    const target = arrowTarget(keyOf(event), index, labels.length);
    if (target === null) return;
    event.preventDefault();
    modalFocus.focusOn(entries.current[target] ?? null);
  };
  // react-native-web hands a pressable its key events (React Native's types have no such prop;
  // Android turns the wheel by swipes and the screen reader's own gestures).
  const keyProps = (index: number): object => ({ onKeyDown: (event: KeyEvent) => onEntryKey(index, event) });
  // Enter or Space on a focused entry confirms that entry, whatever the wheel shows.
  const tap = (index: number) => {
    if (tapped.current) return;
    if (focused.current === index) choose(index);
    tapped.current = true;
    onTap(chosen.current);
  };

  return (
    <View style={styles.wheel} role="radiogroup" aria-label={label}>
      <View style={[styles.band, { backgroundColor: bandColor }]} pointerEvents="none" />
      <ScrollView
        ref={wheel}
        contentOffset={{ x: 0, y: offsetOf(initialIndex) }}
        onContentSizeChange={keepChosenEntry}
        snapToInterval={wheelEntryHeight}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onTouchStart={releaseSteering}
        onScrollBeginDrag={releaseSteering}
        contentContainerStyle={styles.content}
        testID={testID}
      >
        {labels.map((entry, index) => (
          <Tappable
            key={entry}
            ref={(entry) => {
              entries.current[index] = entry;
            }}
            style={styles.entry}
            role="radio"
            checked={index === selectedIndex}
            onPress={() => tap(index)}
            onFocus={() => focusEntry(index)}
            onBlur={() => blurEntry(index)}
            {...keyProps(index)}
            testID={entryTestID(index)}
          >
            <Text style={[textStyle, styles.label, index === selectedIndex && styles.selected]}>{entry}</Text>
          </Tappable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { height: wheelEntryHeight * visibleEntries },
  band: { position: 'absolute', left: 0, right: 0, top: bandOffset, height: wheelEntryHeight, borderRadius: 12 },
  content: { paddingVertical: bandOffset },
  // The side room keeps the magnified entry inside the wheel; a long entry on a zoomed screen wraps.
  entry: { height: wheelEntryHeight, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  label: { textAlign: 'center' },
  selected: { transform: [{ scale: 1.22 }] },
});
