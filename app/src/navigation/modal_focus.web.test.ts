/** @jest-environment jsdom */
import type { View } from 'react-native';
import { modalFocus } from './modal_focus.web';

/**
 * The web functions test for HTMLElement at run time, so the cast only satisfies the parameter
 * type.
 */
const asView = (element: HTMLElement) => element as unknown as View;

describe('web modal focus', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('focuses the overlay, names it by its heading, and hands the focus back when closed', () => {
    document.body.innerHTML = '<button id="opener">열기</button><div id="box"><div role="heading">삭제할까요?</div><button>예</button></div>';
    const opener = document.getElementById('opener')!;
    const box = document.getElementById('box')!;
    opener.focus();

    // The focus is handed back in a zero-delay timeout, so fake timers must be installed before
    // handBack is called for runAllTimers to run it.
    jest.useFakeTimers();
    const handBack = modalFocus.moveInto(asView(box));
    expect(document.activeElement).toBe(box);
    // A plain div cannot take the focus without a tabindex; -1 allows focus() while keeping the
    // box out of the Tab order.
    expect(box.getAttribute('tabindex')).toBe('-1');
    // The heading starts without an id and is given a generated one, so it is found through the
    // attribute instead of a fixed name.
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('삭제할까요?');

    handBack();
    jest.runAllTimers();
    jest.useRealTimers();
    expect(document.activeElement).toBe(opener);
  });

  it('names an overlay without a heading by its first text', () => {
    // The first div holds only whitespace, which the text search skips, so the span becomes the
    // title.
    document.body.innerHTML = '<div id="box"><div> </div><div><span>필터</span></div></div>';
    const box = document.getElementById('box')!;
    modalFocus.moveInto(asView(box));
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('필터');
  });

  it('makes a covered route inert and closes on Escape only while subscribed', () => {
    document.body.innerHTML = '<div id="screen"></div>';
    const route = document.getElementById('screen')!;
    modalFocus.setCovered(asView(route), true);
    expect(route.inert).toBe(true);
    modalFocus.setCovered(asView(route), false);
    expect(route.inert).toBe(false);

    const close = jest.fn();
    const unsubscribe = modalFocus.onEscape(close);
    // Enter is ignored, the first Escape calls close, and the second comes after unsubscribing,
    // which leaves one call.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    unsubscribe();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
