import { useEffect, useRef, type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { modalFocus } from './modal_focus';

/**
 * Content that is there but not to be reached while `hidden` (covered by another route, or
 * clipped in a lowered sheet): no Tab stop, nothing for a screen reader.
 */
export function OutOfFocusOrder({ hidden, style, children }: { hidden: boolean; style?: ViewStyle; children: ReactNode }) {
  const view = useRef<View>(null);
  useEffect(() => modalFocus.setCovered(view.current, hidden), [hidden]);
  return (
    <View ref={view} style={style} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={hidden}>
      {children}
    </View>
  );
}
