/** @jest-environment jsdom */
import type { View } from 'react-native';
import { sheetExit } from './sheet_exit.web';

/**
 * On the web a View's ref is a DOM element, which play checks at run time with instanceof; the
 * double cast only satisfies the types.
 */
const asView = (element: HTMLElement | null) => element as unknown as View;

describe('web sheet exit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Drops the route and any copy still in the page, so the next test's lastElementChild is its
    // own copy.
    document.body.innerHTML = '';
  });

  it('slides a copy of the leaving sheet down over 100 ms as its backdrop fades, and removes it when the slide ends', () => {
    document.body.innerHTML = `
      <div id="route">
        <div style="opacity: 1"><div data-testid="sheet-backdrop"></div></div>
        <div role="dialog" data-testid="sheet-box">
          <div data-testid="sheet-slide" style="transform: translateY(0px)">
            <div id="wheel" data-testid="week-wheel" style="height: 60px; overflow: auto"><div style="height: 600px">주차</div></div>
          </div>
        </div>
      </div>`;
    const route = document.getElementById('route')!;
    // Set as a property because a cloned node does not carry its scroll position; play has to copy
    // it separately.
    document.getElementById('wheel')!.scrollTop = 120;

    // Play comes before the removal because it ignores a view that is no longer in the page.
    sheetExit.play({ view: asView(route), render: () => null, height: 250 });
    route.remove();

    const copy = document.body.lastElementChild as HTMLElement;
    expect(copy.textContent).toContain('주차');
    // Nothing in the copy can be found, reached or tapped as if it were the sheet.
    expect(copy.querySelectorAll('[data-testid], [id]')).toHaveLength(0);
    expect(copy.inert).toBe(true);
    expect(copy.getAttribute('aria-hidden')).toBe('true');
    expect(copy.style.pointerEvents).toBe('none');
    expect(copy.style.position).toBe('fixed');

    // The copy has lost its test ids, so the sheet is found by role and position.
    const sheet = copy.querySelector<HTMLElement>('[role="dialog"] > div')!;
    const backdrop = copy.firstElementChild as HTMLElement;
    expect(sheet.style.transform).toBe('translateY(250px)');
    expect(sheet.style.transition).toMatch(/^transform 100ms /);
    expect(backdrop.style.opacity).toBe('0');
    expect(backdrop.style.transition).toMatch(/^opacity 100ms /);
    // The wheel keeps the entry it showed.
    expect(sheet.querySelector<HTMLElement>('[style*="overflow"]')!.scrollTop).toBe(120);

    jest.advanceTimersByTime(100);
    // The end of the 100 ms does not remove the copy by itself: the transitionend event does, and
    // jsdom runs no transitions, so it is sent by hand.
    expect(copy.isConnected).toBe(true);
    sheet.dispatchEvent(new Event('transitionend'));
    expect(copy.isConnected).toBe(false);
  });

  it('removes the copy soon after its time where the page drew no transition', () => {
    document.body.innerHTML = '<div id="route"><div data-testid="sheet-slide"></div></div>';
    sheetExit.play({ view: asView(document.getElementById('route')), render: () => null, height: 250 });
    const copy = document.body.lastElementChild as HTMLElement;
    // With no transitionend, the fallback timer of twice the slide time removes the copy: 2 × 100
    // = 200 ms, so it is still there at 199.
    jest.advanceTimersByTime(199);
    expect(copy.isConnected).toBe(true);
    jest.advanceTimersByTime(1);
    expect(copy.isConnected).toBe(false);
  });

  it('copies nothing when the sheet was never on the page', () => {
    // An element outside the page passes the type check but fails isConnected; the null view below
    // stops at the same guard.
    const detached = document.createElement('div');
    sheetExit.play({ view: asView(detached), render: () => null, height: 250 });
    sheetExit.play({ view: null, render: () => null, height: 250 });
    expect(document.body.children).toHaveLength(0);
  });
});
