/*
 * Exercises the claim log over an in-memory box, with a clock that moves only when a test sets it
 * and the real grid arithmetic, so cell numbers are computed from coordinates. The tests record
 * claims and skips, settle some claims with a verdict, and read the entries back in order. A
 * verdict finds its entry by player, cell and `at`, so settling has to repeat the very time the
 * claim was recorded with.
 */
import { MemoryLocalBoxBackend, openMemoryLocalBox } from '../platform/local_box/fake';
import { ClaimLog, claimLogMaxAgeMs } from './claim_log';
import { PixelService } from './pixel_service';

// Cells north of Seoul City Hall (931, 1179), one row (0.000724°) apart.
const place = (row: number) => ({ userId: 7, latitude: 37.5665 + row * 0.000724, longitude: 126.978 });
/**
 * Claims below may carry times ahead of the clock; the log drops entries by age alone, so those
 * stay.
 */
const start = Date.parse('2024-06-05T12:00:00+09:00');

async function setup(backend = new MemoryLocalBoxBackend()) {
  const time = { now: start };
  // Opening again on the same backend stands for an app restart: the new log reads what the
  // earlier one wrote, and both follow the same `time`.
  const open = async (limit?: number) => new ClaimLog({ box: await openMemoryLocalBox(backend), grid: new PixelService({}), now: () => time.now }, limit);
  const log = await open();
  const shown = (of = log) => of.entries.value.map(({ x, outcome, reason, detail }) => ({ x, outcome, reason, detail }));
  return { log, time, open, shown, backend };
}

describe('ClaimLog', () => {
  it('keeps one entry per cell entered, with its number and place; the same cell twice in a row is one entry, the later', async () => {
    const { log, time, shown } = await setup();
    await log.recordSkip(place(0), 'notWalking', null);
    time.now += 1000;
    await log.recordSkip(place(0), 'tooFast', '31km/h');
    expect(log.entries.value).toEqual([
      { at: start + 1000, x: 931, y: 1179, pixelId: 19313179, ...place(0), outcome: 'skipped', reason: 'tooFast', detail: '31km/h' },
    ]);
    await log.recordClaim({ ...place(0), at: time.now + 1000 });
    await log.recordClaim({ ...place(1), at: time.now + 2000 });
    // The last entry is now cell 930, so 931 gets a second entry instead of merging with its
    // first. Order is that of recording: this skip is stamped start + 1000, before both claims.
    await log.recordSkip(place(0), 'notWalking', null);
    expect(shown()).toEqual([
      { x: 931, outcome: 'waiting', reason: null, detail: null },
      { x: 930, outcome: 'waiting', reason: null, detail: null },
      { x: 931, outcome: 'skipped', reason: 'notWalking', detail: null },
    ]);
  });

  it('keeps a claim of a cell over a reading there that was not sent', async () => {
    const { log, shown } = await setup();
    await log.recordClaim({ ...place(0), at: start });
    // Dropped, so the waiting entry keeps its `at` and the verdict below still finds it.
    await log.recordSkip(place(0), 'notWalking', null);
    await log.settle({ ...place(0), at: start }, { outcome: 'mine' });
    expect(shown()).toEqual([{ x: 931, outcome: 'mine', reason: null, detail: null }]);
  });

  it('settles a waiting claim once, keeps the latest refusal, and lets a replaced claim that took the cell say so', async () => {
    const { log, shown } = await setup();
    const first = { ...place(0), at: start };
    const second = { ...place(1), at: start + 1 };
    await log.recordClaim(first);
    await log.recordClaim(second);
    await log.settle(second, { outcome: 'refused', reason: 'PACE', detail: 'claim refused: too far' });
    await log.settle(first, { outcome: 'visit' });
    // Nothing waits for this claim any more, and the player's last entry is cell 930, so the
    // second verdict changes nothing.
    await log.settle(first, { outcome: 'claimed' });
    expect(shown()).toEqual([
      { x: 931, outcome: 'visit', reason: null, detail: null },
      { x: 930, outcome: 'refused', reason: 'PACE', detail: 'claim refused: too far' },
    ]);
    expect(log.latestRefusal.value).toMatchObject({ x: 930, reason: 'PACE' });

    const replaced = { ...place(2), at: start + 2 };
    await log.recordClaim(replaced);
    await log.recordClaim({ ...place(2), at: start + 3 });
    await log.settle({ ...place(2), at: start + 3 }, { outcome: 'refused', reason: 'PACE', detail: null });
    expect(shown().at(-1)).toEqual({ x: 929, outcome: 'refused', reason: 'PACE', detail: null });
    // The entry now carries start + 3, so this verdict matches none; a visit does not take the
    // cell, and the refusal stands.
    await log.settle(replaced, { outcome: 'visit' });
    expect(shown().at(-1)).toEqual({ x: 929, outcome: 'refused', reason: 'PACE', detail: null });

    // The later claim of the cell finds it the player's already: the entry keeps the claim.
    const taken = { ...place(3), at: start + 4 };
    const later = { ...place(3), at: start + 5 };
    await log.recordClaim(taken);
    await log.recordClaim(later);
    // Its own entry is gone, but a verdict that took the cell is written onto the entry that
    // replaced it, which keeps the later time.
    await log.settle(taken, { outcome: 'claimed' });
    await log.settle(later, { outcome: 'mine' });
    expect(shown().at(-1)).toEqual({ x: 928, outcome: 'claimed', reason: null, detail: null });
    expect(log.entries.value.at(-1)?.at).toBe(start + 5);
  });

  it('keeps a claimed cell claimed when it is entered again in a row (a reload claims the start cell again)', async () => {
    const { log, shown } = await setup();
    await log.recordClaim({ ...place(0), at: start });
    await log.settle({ ...place(0), at: start }, { outcome: 'taken' });
    // Not recorded, since the last entry already took this cell; the 'mine' verdict then finds no
    // waiting entry.
    await log.recordClaim({ ...place(0), at: start + 60_000 });
    await log.settle({ ...place(0), at: start + 60_000 }, { outcome: 'mine' });
    expect(shown()).toEqual([{ x: 931, outcome: 'taken', reason: null, detail: null }]);
  });

  it('keeps a week of entries across runs, at most the limit, and leaves out entries it cannot read', async () => {
    const { log, time, open, shown, backend } = await setup();
    await log.recordSkip(place(0), 'notWalking', null);
    const stored = JSON.parse(backend.stored.get('claimLog')!) as unknown[];
    backend.stored.set('claimLog', JSON.stringify([{ x: 'not an entry' }, ...stored, { ...(stored[0] as object), outcome: 'skipped', reason: 'lost' }]));
    const again = await open(5);
    expect(shown(again)).toEqual([{ x: 931, outcome: 'skipped', reason: 'notWalking', detail: null }]);

    // One millisecond past the week; an entry exactly a week old would stay. Old entries go at the
    // next write, hence the skip below.
    time.now += claimLogMaxAgeMs + 1;
    await again.recordSkip(place(1), 'notWalking', null);
    expect(shown(again).map(({ x }) => x)).toEqual([930]);

    // Alternating cells keep neighbours from merging: seven claims join the skip, making eight
    // entries, and the limit of 5 leaves offsets 4 to 8.
    for (let row = 2; row < 9; row += 1) await again.recordClaim({ ...place(row % 2), at: time.now + row });
    expect(again.entries.value.map(({ at }) => at - time.now)).toEqual([4, 5, 6, 7, 8]);
  });
});
