/**
 * Loaded into the game server's process by `GameServer`: its clock (`Date.now`, which the server
 * reads its time from) runs shifted by what the test says, first from the environment, then by
 * messages, each acknowledged once it applies.
 */
const realNow = Date.now.bind(Date);
let shiftMs = Number(process.env.TEST_CLOCK_SHIFT_MS ?? 0);

Date.now = () => realNow() + shiftMs;

process.on('message', (message: { clockShiftMs?: unknown }) => {
  if (typeof message.clockShiftMs !== 'number') return;
  shiftMs = message.clockShiftMs;
  process.send?.({ clockShiftedMs: shiftMs });
});
// The channel must not keep the server alive once it shuts down.
process.channel?.unref();
