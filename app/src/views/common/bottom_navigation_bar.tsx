/*
 * Draws the tab row from a fixed table and highlights the entry whose position equals the
 * controller's index. A tap only reports its position through `onTap`; nothing here writes the
 * index, so the highlight moves when `currentIndex` changes.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import type { NavigationController } from '../../controllers/navigation_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { AccountIcon, GroupIcon, LeaderboardIcon, MapIcon } from './icons';
import { Tappable } from './tappable';
import { Text } from './text';

/**
 * The order matters: an entry's position is the number compared with `currentIndex` and passed to
 * `onTap`. Labels double as React keys, so they must stay unique.
 */
const items = [
  { label: '지도', Icon: MapIcon, testID: 'tab-map' },
  { label: '랭킹', Icon: LeaderboardIcon, testID: 'tab-ranking' },
  { label: '그룹', Icon: GroupIcon, testID: 'tab-group' },
  { label: '마이', Icon: AccountIcon, testID: 'tab-my' },
] as const;

const unselected = AppColors.textSecondary;

type Props = { controller: NavigationController; onTap: (index: number) => void };

/** The four tabs, every label always shown; the selected one is the controller's `currentIndex`. */
export function CustomBottomNavigationBar({ controller, onTap }: Props) {
  const current = useSignalValue(controller.currentIndex);
  return (
    <View style={styles.bar} role="tablist" testID="bottom-navigation-bar">
      {items.map(({ label, Icon, testID }, index) => {
        // With `current` at 1, "랭킹" gets the highlight colour and the other tabs get `unselected`;
        // the same comparison sets the state that screen readers announce.
        const color = index === current ? AppColors.highlight : unselected;
        return (
          <Tappable key={label} style={styles.item} onPress={() => onTap(index)} role="tab" selected={index === current} testID={testID}>
            <Icon size={24} color={color} />
            <Text style={[styles.label, { color }]}>{label}</Text>
          </Tappable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.surface,
    borderTopWidth: 0.5,
    borderTopColor: AppColors.line,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  label: { fontSize: 12, fontWeight: '500' },
});
