import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { WheelPicker, arrowTarget, wheelEntryHeight } from './wheel_picker';

const labels = Array.from({ length: 100 }, (_, index) => String(1900 + index));
const opening = 90;

/** A caller like the sheets': the choice it was told of last, and what a tap confirmed. */
function renderWheel() {
  const seen = { chosen: opening, confirmed: [] as number[] };
  function Sheet() {
    const [selected, setSelected] = useState(opening);
    return (
      <WheelPicker
        labels={labels}
        initialIndex={opening}
        selectedIndex={selected}
        onIndexChange={(index) => {
          seen.chosen = index;
          setSelected(index);
        }}
        onTap={(index) => seen.confirmed.push(index)}
        textStyle={{}}
        bandColor="#eee"
        label="연도"
        testID="wheel"
        entryTestID={(index) => `entry-${index}`}
      />
    );
  }
  render(<Sheet />);
  return seen;
}

// The test renderer has no scrolling: these stand in for what Android or a browser reports.
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
const wheel = () => screen.getByTestId('wheel');
const scrolledTo = (y: number) => fireEvent.scroll(wheel(), { nativeEvent: { contentOffset: { x: 0, y } } });
const entryOffset = (index: number) => index * wheelEntryHeight;
/** The scroll event of the wheel's last move landing where it was sent. */
function landed() {
  const last = scrollTo.mock.calls.at(-1)?.[0];
  scrolledTo(typeof last === 'object' && last?.y !== undefined ? last.y : Number.NaN);
}
const focus = (index: number) => fireEvent(screen.getByTestId(`entry-${index}`), 'focus');
const enterOn = (index: number) => fireEvent.press(screen.getByTestId(`entry-${index}`));

beforeEach(() => scrollTo.mockClear());

describe('WheelPicker by keyboard', () => {
  it.each([
    ['ArrowDown', 4, 5],
    ['ArrowRight', 4, 5],
    ['ArrowUp', 4, 3],
    ['ArrowLeft', 4, 3],
    ['ArrowDown', 9, 9],
    ['ArrowUp', 0, 0],
    ['Home', 4, 0],
    ['End', 4, 9],
    ['Enter', 4, null],
    ['a', 4, null],
  ])('%s from entry %d of ten moves the choice to %s, as radio buttons do', (key, from, to) => {
    expect(arrowTarget(key, from, 10)).toBe(to);
  });

  it.each([
    [
      // Android scrolls a focused child into view; its event may reach the wheel after the focus.
      'the platform brought the entry to the edge and the wheel has not landed yet',
      () => {
        focus(95);
        scrolledTo(entryOffset(93));
      },
    ],
    [
      'an event of the move to the previous entry arrives late',
      () => {
        focus(91);
        focus(92);
        scrolledTo(entryOffset(91));
        focus(95);
        scrolledTo(entryOffset(92));
      },
    ],
    [
      // A browser that has not drawn the wheel yet lays it out after the keys were pressed.
      'the first layout comes after the focus moved',
      () => {
        focus(94);
        focus(95);
        fireEvent(wheel(), 'contentSizeChange', 320, 6240);
        landed();
      },
    ],
  ])('confirms the focused entry when %s', (_case, race) => {
    const seen = renderWheel();
    focus(opening);
    race();
    expect(seen.chosen).toBe(95);
    expect(screen.getByTestId('entry-95')).toBeChecked();
    enterOn(95);
    expect(seen.confirmed).toEqual([95]);
  });

  it('confirms the focused entry even after the wheel was scrolled past it', () => {
    const seen = renderWheel();
    focus(95);
    landed();
    scrolledTo(entryOffset(97));
    expect(seen.chosen).toBe(97);
    enterOn(95);
    expect(seen.confirmed).toEqual([95]);
  });
});

describe('WheelPicker by touch', () => {
  it('chooses the entry under the band; a tap anywhere confirms it, and the closing sheet changes nothing', () => {
    const seen = renderWheel();
    // A keyboard moved the wheel first and its landing was never reported.
    focus(95);
    fireEvent(wheel(), 'touchStart');
    scrolledTo(entryOffset(97) + 20);
    scrolledTo(entryOffset(98) - 2);
    expect(seen.chosen).toBe(98);
    // A new layout (a turned screen) keeps the chosen entry under the band.
    fireEvent(wheel(), 'contentSizeChange', 640, 6240);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: entryOffset(98), animated: false });

    fireEvent.press(screen.getByTestId('entry-40'));
    scrolledTo(entryOffset(60));
    enterOn(60);
    expect(seen).toEqual({ chosen: 98, confirmed: [98] });
  });

  it('chooses while dragging with no keyboard involved, from the opening entry', () => {
    const seen = renderWheel();
    fireEvent(wheel(), 'scrollBeginDrag');
    scrolledTo(entryOffset(opening) - 40);
    expect(seen.chosen).toBe(89);
    fireEvent.press(screen.getByTestId('entry-89'));
    expect(seen.confirmed).toEqual([89]);
  });
});
