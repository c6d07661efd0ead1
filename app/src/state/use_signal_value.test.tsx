/*
 * Renders a small component on a signal and counts its renders to see which writes reach React.
 */
import { act, render, screen } from '@testing-library/react-native';
import { signal } from './signal';
import { useSignalValue } from './use_signal_value';
import { Text } from '../views/common/text';

describe('useSignalValue', () => {
  it('re-renders when the value is set, and not when an equal value is set', () => {
    const count = signal(1);
    let renders = 0;
    function Counter() {
      renders += 1;
      return <Text testID="count">{useSignalValue(count)}</Text>;
    }
    render(<Counter />);
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    act(() => {
      count.value = 2;
    });
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    const afterChange = renders;
    act(() => {
      // The signal already holds 2, and signals don't notify on an equal value, so the render
      // count must stay put.
      count.value = 2;
    });
    expect(renders).toBe(afterChange);
  });
});
