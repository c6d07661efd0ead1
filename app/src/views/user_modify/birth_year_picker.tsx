import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { navigator as appNavigator, type AppNavigator } from '../../navigation/navigator';
import { useSignalValue } from '../../state/use_signal_value';
import { Text } from '../common/text';
import { CrossIcon } from './form_icons';
import { findFormController, type FormKind } from './form_controller';

export const firstBirthYear = 1900;
export const lastBirthYear = 2024;
const years = Array.from({ length: lastBirthYear - firstBirthYear + 1 }, (_, index) => firstBirthYear + index);
const entryHeight = 60;
const visibleEntries = 5;
const bandOffset = entryHeight * Math.floor(visibleEntries / 2);

/** The wheel entry of a year; years outside the wheel open at its nearest end. */
export function wheelIndexOf(year: number): number {
  return Math.min(Math.max(year, firstBirthYear), lastBirthYear) - firstBirthYear;
}

type Props = { kind: FormKind; navigator?: AppNavigator };

/** The birth-year wheel: turning it chooses at once, a tap on it confirms and closes. */
export function BirthYearPicker({ kind, navigator = appNavigator }: Props) {
  const [controller] = useState(() => findFormController(kind));
  const birthYear = useSignalValue(controller.birthYear);
  const [initialOffset] = useState(() => wheelIndexOf(controller.birthYear.peek()) * entryHeight);
  const wheel = useRef<ScrollView>(null);
  // A closing sheet may still report its collapsing scroll; the choice is made by then.
  const closing = useRef(false);

  const openAtChosenYear = () => wheel.current?.scrollTo({ x: 0, y: initialOffset, animated: false });
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (closing.current) return;
    const index = Math.round(event.nativeEvent.contentOffset.y / entryHeight);
    const year = years[Math.min(Math.max(index, 0), years.length - 1)];
    controller.selectBirthYear(year);
  };
  const confirm = () => {
    closing.current = true;
    controller.selectBirthYear(controller.birthYear.peek());
    navigator.pop();
  };
  const close = () => {
    closing.current = true;
    controller.focusNode.unfocus();
    navigator.pop();
  };

  return (
    <View style={styles.sheet} testID="birth-year-picker">
      <View style={styles.header}>
        <Text style={TextStyles.fs20w700cTextPrimary}>출생연도 선택</Text>
        <Pressable style={styles.close} onPress={close} role="button" testID="birth-year-close">
          <CrossIcon size={18} color={AppColors.textPrimary} />
        </Pressable>
      </View>
      <View style={styles.wheel}>
        <View style={styles.band} pointerEvents="none" />
        <ScrollView
          ref={wheel}
          contentOffset={{ x: 0, y: initialOffset }}
          onContentSizeChange={openAtChosenYear}
          snapToInterval={entryHeight}
          decelerationRate="fast"
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          contentContainerStyle={styles.wheelContent}
          testID="birth-year-wheel"
        >
          {years.map((year) => (
            <Pressable key={year} style={styles.entry} onPress={confirm} testID={`birth-year-${year}`}>
              <Text style={[TextStyles.fs20w600cTextPrimary, year === birthYear && styles.selected]}>{year}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppColors.dialogSurface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 30,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  close: { width: 32, height: 32, borderRadius: 16, backgroundColor: AppColors.line, alignItems: 'center', justifyContent: 'center' },
  wheel: { height: entryHeight * visibleEntries },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: bandOffset,
    height: entryHeight,
    borderRadius: 12,
    backgroundColor: AppColors.line,
  },
  wheelContent: { paddingVertical: bandOffset },
  entry: { height: entryHeight, alignItems: 'center', justifyContent: 'center' },
  selected: { transform: [{ scale: 1.22 }] },
});
