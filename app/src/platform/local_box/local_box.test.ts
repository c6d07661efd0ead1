/*
 * Runs the box over a memory backend to check what survives a reopening, what happens before
 * opening, and how damaged entries are treated.
 */
import { LocalBox } from './local_box';
import { MemoryLocalBoxBackend, openMemoryLocalBox } from './fake';

describe('LocalBox', () => {
  it('reads what was written after reopening, and forgets removed entries', async () => {
    const backend = new MemoryLocalBoxBackend();
    const box = await openMemoryLocalBox(backend);
    await box.write('group_feature_checked', true);
    await box.write('HOME', { name: '집', lat: 37.5 });
    await box.remove('HOME');
    // The second box shares only the backend with the first, so its values come from the stored
    // JSON and not from the first box's memory.
    const reopened = await openMemoryLocalBox(backend);
    expect(reopened.read('group_feature_checked')).toBe(true);
    expect(reopened.read('HOME')).toBeUndefined();
  });

  it('refuses reads before it is opened', () => {
    expect(() => new LocalBox(new MemoryLocalBoxBackend()).read('x')).toThrow('not open');
  });

  it('skips an unreadable stored entry instead of failing to open', async () => {
    const backend = new MemoryLocalBoxBackend();
    // Put straight into the backend, because the box's own write would store valid JSON.
    backend.stored.set('broken', '{not json');
    backend.stored.set('ok', '1');
    const box = await openMemoryLocalBox(backend);
    expect(box.read('ok')).toBe(1);
    expect(box.read('broken')).toBeUndefined();
  });
});
