import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable, StyleSheet, type AccessibilityRole, type GestureResponderEvent, type Insets, type PressableProps, type StyleProp, type View, type ViewStyle } from 'react-native';
import { modalFocus } from '../../navigation/modal_focus';

/** The smallest target a finger can hit reliably, in dp. */
export const minTouchTarget = 48;

export type TappableProps = Omit<PressableProps, 'accessibilityRole' | 'accessibilityState' | 'style'> & {
  style?: StyleProp<ViewStyle>;
  /** The spoken name; required where the control shows no text of its own (an icon). */
  label?: string;
  role?: Extract<AccessibilityRole, 'button' | 'link' | 'tab' | 'radio' | 'checkbox' | 'switch' | 'imagebutton'>;
  selected?: boolean;
  checked?: boolean;
};

/** How far a target must reach past its drawn box on each side to be 48 × 48. */
export function hitSlopFor(style: TappableProps['style']): Insets | undefined {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  const reach = (size: unknown) => (typeof size === 'number' && size < minTouchTarget ? Math.ceil((minTouchTarget - size) / 2) : 0);
  const horizontal = reach(width);
  const vertical = reach(height);
  if (horizontal === 0 && vertical === 0) return undefined;
  return { left: horizontal, right: horizontal, top: vertical, bottom: vertical };
}

/**
 * Every tappable control of the app: a role and a name for screen readers, its selected,
 * checked and disabled states, and a touch target widened to 48 dp without changing its look
 * (from the drawn width and height, or an explicit `hitSlop`). A press notes the control, so an
 * overlay it opens hands the screen reader's focus back to it when it closes.
 */
export const Tappable = forwardRef<View, TappableProps>(function Tappable(
  { label, role = 'button', selected, checked, disabled, style, hitSlop, onPress, ...rest },
  ref,
) {
  const own = useRef<View>(null);
  useImperativeHandle(ref, () => own.current as View);
  useEffect(() => {
    const view = own.current;
    return () => modalFocus.forgetPressed(view);
  }, []);
  const press = onPress
    ? (event: GestureResponderEvent) => {
        modalFocus.notePressed(own.current);
        onPress(event);
      }
    : undefined;
  return (
    <Pressable
      ref={own}
      {...rest}
      onPress={press}
      style={style}
      disabled={disabled}
      hitSlop={hitSlop ?? hitSlopFor(style)}
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-selected={selected}
      aria-checked={checked}
    />
  );
});
