/*
 * Drives the on-demand wrapper through loading, success, failure and retry with promises the test
 * settles itself. A call to load adds an entry to attempts, so the length of that array counts the
 * fetches and an entry lets the test resolve or reject that one fetch. Settling happens inside an
 * async act, so that the promise callbacks and the renders they cause are done before the next
 * check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { captureLog } from '../../test/capture_log';
import { loadFailureText } from '../views/common/load_failure';
import { onDemandScreen } from './on_demand_screen';

function Loaded() {
  return <Text testID="loaded">화면</Text>;
}

/** A load the test settles by hand, counting its attempts. */
function manualLoad() {
  const attempts: { resolve: (screen: typeof Loaded) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<typeof Loaded>((resolve, reject) => attempts.push({ resolve, reject }));
  return { load, attempts };
}

describe('onDemandScreen', () => {
  const log = captureLog();

  it('shows an empty screen while the code comes, then the screen; later mounts need no fetch', async () => {
    const { load, attempts } = manualLoad();
    const Screen = onDemandScreen(load, 'later');
    const first = render(<Screen />);
    expect(screen.getByTestId('later-loading')).toBeTruthy();
    await act(async () => attempts[0].resolve(Loaded));
    expect(screen.getByTestId('loaded')).toBeTruthy();
    first.unmount();
    render(<Screen />);
    // The second mount starts from the component the wrapper has kept, so the screen is there at
    // once and load isn't called again.
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(attempts).toHaveLength(1);
  });

  it('a failed fetch shows the failure line and logs it; the retry fetches again', async () => {
    const { load, attempts } = manualLoad();
    const Screen = onDemandScreen(load, 'later');
    render(<Screen />);
    await act(async () => attempts[0].reject(new Error('chunk refused')));
    expect(screen.getByText(loadFailureText)).toBeTruthy();
    expect(log.join('\n')).toContain('chunk refused');
    fireEvent.press(screen.getByTestId('later-load-failure-retry'));
    // The retry clears the failure line at once, while the second fetch is still pending.
    expect(screen.queryByText(loadFailureText)).toBeNull();
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1].resolve(Loaded));
    expect(screen.getByTestId('loaded')).toBeTruthy();
  });
});
