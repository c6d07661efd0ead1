/*
 * Tests the key encoding and the indexed secure store over an in-memory raw store. Several tests
 * put two store instances over one raw store, so what the second sees must come from stored
 * entries and not from the first one's memory. The raw store's operation log shows how many
 * platform calls each action costs.
 */
import { memorySecureStore, MemoryRawStore } from './fake';
import { encodeKey } from './key_codec';

describe('the secure store over a store without key listing', () => {
  it.each([
    ['accessToken', 'accessToken'],
    ['STEP:2024-06-03', 'STEP_003a2024-06-03'],
    ['a_b', 'a_005fb'],
    ['걸음', '_ac78_c74c'],
  ])('encodes %s as a valid store key %s', (key, encoded) => {
    expect(encodeKey(key)).toBe(encoded);
    expect(encoded).toMatch(/^[\w.-]+$/);
  });

  it('keeps keys apart that a naive encoding would merge', () => {
    // The underscore is itself escaped: 'a:b' becomes 'a_003ab', while the literal key 'a_003ab'
    // becomes 'a_005f003ab'.
    expect(encodeKey('a:b')).not.toBe(encodeKey('a_003ab'));
  });

  it('lists what was written and not deleted, across instances over the same store', async () => {
    const raw = new MemoryRawStore();
    const store = memorySecureStore(raw);
    await store.write('STEP:2024-06-03', '8421');
    await store.write('currentSteps', '10');
    await store.write('currentSteps', '11');
    await store.delete('STEP:2024-06-03');
    await store.write('STEP:2024-06-04', '5');
    // A new instance has no keys in memory, so its readAll must find them through the stored
    // index.
    const other = memorySecureStore(raw);
    expect(await other.readAll()).toEqual({ currentSteps: '11', 'STEP:2024-06-04': '5' });
    expect(await other.containsKey('STEP:2024-06-03')).toBe(false);
    expect(await other.read('absent')).toBeNull();
  });

  it('keeps every key when writes overlap', async () => {
    const store = memorySecureStore();
    // Each new key reads the index, adds itself and writes the list back. The store chains these
    // updates one after another; if they ran side by side, several would start from the same old
    // list and the last write would drop the others' keys.
    await Promise.all(Array.from({ length: 20 }, (_, day) => store.write(`STEP:day${day}`, String(day))));
    expect(Object.keys(await store.readAll())).toHaveLength(20);
  });

  it('costs a step reading its two reads and two writes once the keys are listed, and a new key one index update', async () => {
    const raw = new MemoryRawStore();
    const store = memorySecureStore(raw);
    await store.write('currentSteps', '10');
    await store.write('lastSensorTotal', '5000');
    // The setup writes had to update the index, so the log is emptied to count only the steady
    // state.
    raw.operations.length = 0;

    for (let reading = 0; reading < 3; reading += 1) {
      await store.read('currentSteps');
      await store.read('lastSensorTotal');
      await store.write('currentSteps', String(11 + reading));
      await store.write('lastSensorTotal', String(5001 + reading));
    }
    // Three rounds of two reads and two writes make 12 calls, none on the index, because both keys
    // are already known to be listed.
    expect(raw.operations).toHaveLength(12);
    expect(raw.operations.filter((operation) => operation.endsWith(' index'))).toEqual([]);

    raw.operations.length = 0;
    await store.write('STEP:2024-06-03', '8421');
    // The entry is stored before the index names it, and the index is read again before it is
    // rewritten.
    expect(raw.operations).toEqual([`set k.${encodeKey('STEP:2024-06-03')}`, 'get index', 'set index']);
    expect(await memorySecureStore(raw).readAll()).toEqual({ currentSteps: '13', lastSensorTotal: '5003', 'STEP:2024-06-03': '8421' });
  });

  it('keeps a key another context listed when it adds its own', async () => {
    const raw = new MemoryRawStore();
    const mine = memorySecureStore(raw);
    await mine.write('currentSteps', '1');
    // The first instance never hears of this key. Its next new key survives alongside it only
    // because the update starts from the stored index and not from the remembered set.
    await memorySecureStore(raw).write('fcmToken', 'abc');
    await mine.write('STEP:2024-06-03', '8421');
    expect(Object.keys(await memorySecureStore(raw).readAll()).sort()).toEqual(['STEP:2024-06-03', 'currentSteps', 'fcmToken']);
  });
});
