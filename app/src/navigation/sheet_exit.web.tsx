import type { View } from 'react-native';
import { sheetSlideMs } from './sheet_frame';
import type { SheetExit } from './sheet_exit_types';

function element(view: View | null): HTMLElement | null {
  const node: unknown = view;
  return node instanceof HTMLElement ? node : null;
}

/** Scroll positions are not part of a copied node: a wheel would jump back to its top. */
function copyScrollPositions(from: HTMLElement, to: HTMLElement): void {
  const sources = [from, ...from.querySelectorAll<HTMLElement>('*')];
  const targets = [to, ...to.querySelectorAll<HTMLElement>('*')];
  sources.forEach((source, index) => {
    const target = targets[index];
    if (!target || (source.scrollTop === 0 && source.scrollLeft === 0)) return;
    target.scrollTop = source.scrollTop;
    target.scrollLeft = source.scrollLeft;
  });
}

// The browser copies the page's own nodes: the leaving sheet looks exactly as it did, and its
// content (its controllers, its effects) is not run again. The copy has no ids, takes no focus,
// no pointer and nothing for a screen reader, and is gone after the slide.
export const sheetExit: SheetExit = {
  play({ view, height }) {
    const source = element(view);
    if (!source?.isConnected) return;
    const place = source.getBoundingClientRect();
    const copy = source.cloneNode(true) as HTMLElement;
    const backdrop = copy.querySelector<HTMLElement>('[data-testid="sheet-backdrop"]')?.parentElement;
    const sheet = copy.querySelector<HTMLElement>('[data-testid="sheet-slide"]');
    for (const node of [copy, ...copy.querySelectorAll('*')]) {
      node.removeAttribute('id');
      node.removeAttribute('data-testid');
    }
    copy.inert = true;
    copy.setAttribute('aria-hidden', 'true');
    Object.assign(copy.style, {
      position: 'fixed',
      left: `${place.left}px`,
      top: `${place.top}px`,
      width: `${place.width}px`,
      height: `${place.height}px`,
      margin: '0',
      pointerEvents: 'none',
    });
    document.body.appendChild(copy);
    copyScrollPositions(source, copy);

    const easing = 'cubic-bezier(0.32, 0, 0.67, 0)';
    if (backdrop) backdrop.style.transition = `opacity ${sheetSlideMs}ms ${easing}`;
    if (sheet) sheet.style.transition = `transform ${sheetSlideMs}ms ${easing}`;
    // One layout with the copy where the sheet was, so the change below is a transition.
    void copy.getBoundingClientRect();
    if (backdrop) backdrop.style.opacity = '0';
    if (sheet) sheet.style.transform = `translateY(${height}px)`;
    // Gone when the slide has ended, or soon after its time where the page drew no transition.
    const remove = () => copy.remove();
    sheet?.addEventListener('transitionend', (event) => event.target === sheet && remove());
    setTimeout(remove, 2 * sheetSlideMs);
  },
};

/** The browser's copies live in the page itself; no host is drawn. */
export function LeavingSheets() {
  return null;
}
