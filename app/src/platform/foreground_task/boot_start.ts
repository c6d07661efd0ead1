/**
 * The boot task's body: starts the step service, and where the system refuses (the boot
 * exemption of Android 12+, about 20 s, ran out before the bundle got there) leaves a
 * notification whose tap opens the app, whose start starts the service from the front.
 */
export async function startAfterBoot(start: (() => Promise<void>) | null, askPlayer: () => void): Promise<void> {
  if (!start) throw new Error('No step task to start after boot');
  try {
    await start();
  } catch (error) {
    askPlayer();
    throw error;
  }
}
