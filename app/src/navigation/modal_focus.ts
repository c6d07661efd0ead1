import { AccessibilityInfo, type View } from 'react-native';
import type { ModalFocus } from './modal_focus_types';

// Android has no "focused element" to ask for: the control pressed last is the one that opened
// the overlay (a screen reader's double tap presses the control it has focused).
let lastPressed: View | null = null;
const gone = new WeakSet<View>();

// On Android the screen reader is the focus: the overlay's first element is announced, and the
// route behind is hidden by its props; the back button is handled by the stack.
export const modalFocus: ModalFocus = {
  moveInto(view) {
    const opener = lastPressed;
    lastPressed = null;
    modalFocus.focusOn(view);
    // Later, as on the web: the route behind is back in the accessibility tree only once this
    // overlay's route is gone.
    return () => {
      setTimeout(() => {
        if (opener && !gone.has(opener)) modalFocus.focusOn(opener);
      }, 0);
    };
  },
  focusOn(view) {
    // The renderer sends the event to the view itself; the older form by node handle is deprecated.
    if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  },
  setCovered() {},
  onEscape() {
    return () => undefined;
  },
  notePressed(view) {
    lastPressed = view;
  },
  forgetPressed(view) {
    if (!view) return;
    gone.add(view);
    if (lastPressed === view) lastPressed = null;
  },
};
