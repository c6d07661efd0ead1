import { useEffect, useRef, useState } from 'react';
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
  /** The wheel came to rest, or is passing, with this entry under the band. */
  onIndexChange: (index: number) => void;
  /** A tap anywhere on the wheel. */
  onTap: () => void;
  textStyle: TextStyle;
  bandColor: string;
  /** The wheel's spoken name. */
  label: string;
  testID: string;
  /** The test id of the entry at an index. */
  entryTestID: (index: number) => string;
};

/**
 * A wheel of entries 60 high that snaps to the band in its middle; works alike on Android and
 * in the browser (a snapping scroll view). After a tap it reports no more scrolling, so a
 * closing sheet's collapse cannot change the choice.
 */
export function WheelPicker({ labels, initialIndex, selectedIndex, onIndexChange, onTap, textStyle, bandColor, label, testID, entryTestID }: Props) {
  const [initialOffset] = useState(() => initialIndex * wheelEntryHeight);
  const wheel = useRef<ScrollView>(null);
  const tapped = useRef(false);
  const initialEntry = useRef<View>(null);

  // The wheel opens with the focus on its chosen entry, once the sheet has taken the focus in;
  // the copy of a closed sheet leaves the focus where the close handed it.
  const isLeavingCopy = useIsLeavingCopy();
  useEffect(() => {
    if (isLeavingCopy) return undefined;
    const later = setTimeout(() => modalFocus.focusOn(initialEntry.current), 0);
    return () => clearTimeout(later);
  }, [isLeavingCopy]);

  const openAtInitialEntry = () => wheel.current?.scrollTo({ x: 0, y: initialOffset, animated: false });
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (tapped.current || labels.length === 0) return;
    const index = Math.round(event.nativeEvent.contentOffset.y / wheelEntryHeight);
    onIndexChange(Math.min(Math.max(index, 0), labels.length - 1));
  };
  // The focused entry is the chosen one: it goes under the band, so Enter confirms what has the focus.
  const focusEntry = (index: number) => {
    if (tapped.current) return;
    wheel.current?.scrollTo({ x: 0, y: index * wheelEntryHeight, animated: false });
    onIndexChange(index);
  };
  const tap = () => {
    tapped.current = true;
    onTap();
  };

  return (
    <View style={styles.wheel} role="radiogroup" aria-label={label}>
      <View style={[styles.band, { backgroundColor: bandColor }]} pointerEvents="none" />
      <ScrollView
        ref={wheel}
        contentOffset={{ x: 0, y: initialOffset }}
        onContentSizeChange={openAtInitialEntry}
        snapToInterval={wheelEntryHeight}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentContainerStyle={styles.content}
        testID={testID}
      >
        {labels.map((entry, index) => (
          <Tappable
            key={entry}
            ref={index === initialIndex ? initialEntry : undefined}
            style={styles.entry}
            role="radio"
            checked={index === selectedIndex}
            onPress={tap}
            onFocus={() => focusEntry(index)}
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
