import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { ModalFocus } from './modal_focus_types';

// On Android the screen reader is the focus: the overlay's first element is announced, and the
// route behind is hidden by its props; the back button is handled by the stack.
export const modalFocus: ModalFocus = {
  moveInto(view) {
    modalFocus.focusOn(view);
    return () => undefined;
  },
  focusOn(view) {
    const node = view ? findNodeHandle(view) : null;
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  },
  setCovered() {},
  onEscape() {
    return () => undefined;
  },
};
