import { AppColors } from '../../constants/colors';
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Tappable } from '../common/tappable';

const rest = AppColors.surface;
const pressed = AppColors.pressed;

type Props = {
  onPress: () => void;
  onLongPress?: () => void;
  children: ReactNode;
  testID: string;
  label: string;
  /** For a button that opens and closes a menu: whether the menu is open. */
  expanded?: boolean;
};

/** A square icon button, grey while a finger is down on it. */
export function PressableSquare({ onPress, onLongPress, children, testID, label, expanded }: Props) {
  const [down, setDown] = useState(false);
  return (
    <Tappable
      style={[styles.square, { backgroundColor: down ? pressed : rest }]}
      onPressIn={() => setDown(true)}
      onPressOut={() => setDown(false)}
      onPress={onPress}
      onLongPress={onLongPress}
      label={label}
      aria-expanded={expanded}
      testID={testID}
    >
      {children}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  square: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
