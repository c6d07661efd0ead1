import type { View } from 'react-native';
import type { ModalFocus } from './modal_focus_types';

function element(view: View | null): HTMLElement | null {
  const node: unknown = view;
  return node instanceof HTMLElement ? node : null;
}

let labelSerial = 0;

/** Names the overlay by its heading, or by its first text where it has none. */
function labelByTitle(box: HTMLElement): void {
  const heading = box.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
  const firstText = document.createTreeWalker(box, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
  }).nextNode()?.parentElement;
  const title = heading ?? firstText;
  if (!title) return;
  if (!title.id) {
    labelSerial += 1;
    title.id = `overlay-title-${labelSerial}`;
  }
  box.setAttribute('aria-labelledby', title.id);
}

// A keyboard user's focus goes into the overlay and back to the control that opened it; covered
// routes become inert, so Tab cannot leave the overlay and screen readers skip what is behind.
export const modalFocus: ModalFocus = {
  moveInto(view) {
    const target = element(view);
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (target) {
      labelByTitle(target);
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
    }
    // The route behind stops being inert only after this overlay's route is gone.
    return () => setTimeout(() => previous?.isConnected && previous.focus({ preventScroll: true }), 0);
  },
  focusOn(view) {
    element(view)?.focus({ preventScroll: true });
  },
  setCovered(view, covered) {
    const target = element(view);
    if (!target) return;
    target.inert = covered;
  },
  // The browser knows the focused element itself.
  notePressed() {},
  forgetPressed() {},
  onEscape(close) {
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },
};
