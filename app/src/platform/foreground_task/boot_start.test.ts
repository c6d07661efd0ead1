/*
 * Checks that a refused start asks the player exactly once and still fails, while a successful one
 * asks nothing.
 */
import { startAfterBoot } from './boot_start';

describe('the step service after a boot', () => {
  it.each([
    { start: 'succeeds', refusal: null, asked: 0 },
    { start: 'is refused', refusal: new Error('startForegroundService() not allowed due to mAllowStartForeground false'), asked: 1 },
  ])('asks the player to open the app only when the start $start', async ({ refusal, asked }) => {
    let questions = 0;
    const done = startAfterBoot(
      async () => {
        if (refusal) throw refusal;
      },
      () => (questions += 1),
    );
    // The very same error object must come out, so the boot task's caller still sees the refusal
    // after the player was asked.
    if (refusal) await expect(done).rejects.toBe(refusal);
    else await done;
    expect(questions).toBe(asked);
  });

  it('fails clearly when the bundle registered no start', async () => {
    await expect(startAfterBoot(null, () => undefined)).rejects.toThrow('No step task to start after boot');
  });
});
