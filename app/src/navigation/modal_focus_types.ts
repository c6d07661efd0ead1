import type { View } from 'react-native';

/** What a dialog or sheet does with the focus; the web build has its own form. */
export type ModalFocus = {
  /** Moves the focus into the overlay; the returned function hands it back to where it was. */
  moveInto(view: View | null): () => void;
  /** Puts the focus (the keyboard's, or the screen reader's) on one control. */
  focusOn(view: View | null): void;
  /** Takes a covered route out of (or back into) the focus order. */
  setCovered(view: View | null, covered: boolean): void;
  /** Runs `close` on the platform's own "go back" key while subscribed. */
  onEscape(close: () => void): () => void;
  /** Notes the control a press landed on: the opener of an overlay the press opens. */
  notePressed(view: View | null): void;
  /** Drops a control that is gone, so no overlay hands the focus back to it. */
  forgetPressed(view: View | null): void;
};
