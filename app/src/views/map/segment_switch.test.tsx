/*
 * Checks that the indicator follows the width the switch is laid out with, not just the width it
 * asks for. Three positions are rendered, a layout event is sent by hand, and the numbers are read
 * from the indicator's flattened style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SegmentSwitch } from './segment_switch';

function indicator() {
  return StyleSheet.flatten(screen.getByTestId('switch-indicator').props.style) as { width: number; transform: Array<{ translateX: number }> };
}

function modeSwitch(selected: number) {
  return <SegmentSwitch labels={['개인 기록', '개인전', '그룹전']} selected={selected} onSelect={() => undefined} itemWidth={90} height={40} fontSize={14} background="#1d1d1d" testID="switch" />;
}

describe('SegmentSwitch', () => {
  it('is its positions wide where there is room, and shares out a narrower width it is given', () => {
    // Fake timers let the test run the 200 ms slide to its end by hand; the 300 ms below leave a
    // margin.
    jest.useFakeTimers();
    const { rerender } = render(modeSwitch(1));
    expect(screen.getByTestId('switch')).toHaveStyle({ width: 270, maxWidth: '100%' });
    expect(indicator().width).toBe(90);
    expect(indicator().transform[0].translateX).toBe(90);

    // A zoomed screen lays the track out 150 wide: each position is 50, and the indicator follows.
    fireEvent(screen.getByTestId('switch'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 150, height: 40 } } });
    expect(indicator().width).toBe(50);
    expect(indicator().transform[0].translateX).toBe(50);
    rerender(modeSwitch(2));
    act(() => jest.advanceTimersByTime(300));
    // Position 2 times a width of 50 gives 100.
    expect(indicator().transform[0].translateX).toBe(100);
    jest.useRealTimers();
  });
});
