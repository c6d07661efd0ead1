import { AppColors } from '../../constants/colors';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

const rest = AppColors.surface;
const pressed = AppColors.pressed;

type Props = { onPress: () => void; onLongPress?: () => void; children: ReactNode; testID: string; label: string };

/** A square icon button, grey while a finger is down on it. */
export function PressableSquare({ onPress, onLongPress, children, testID, label }: Props) {
  const [down, setDown] = useState(false);
  return (
    <Pressable
      style={[styles.square, { backgroundColor: down ? pressed : rest }]}
      onPressIn={() => setDown(true)}
      onPressOut={() => setDown(false)}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
