import { throttledNotifications } from './throttled_notifications';
import type { TaskNotification } from './types';

describe('throttled step notifications', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the first reading at once, then only the latest of each 5 s, and nothing once readings stop', async () => {
    const shown: string[] = [];
    const show = throttledNotifications(async (notification: TaskNotification) => void shown.push(notification.text), 5000);
    const reading = (text: string) => show({ title: '걸음수', text });

    await reading('1');
    for (const text of ['2', '3', '4']) await reading(text);
    expect(shown).toEqual(['1']);
    await jest.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual(['1', '4']);
    await reading('5');
    await jest.advanceTimersByTimeAsync(5000);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(shown).toEqual(['1', '4', '5']);
    await reading('6');
    expect(shown).toEqual(['1', '4', '5', '6']);
  });
});
