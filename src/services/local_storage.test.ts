/*
 * Checks that stored values survive a restart of the app and that a refused write holds only for
 * the run that made it. A restart is played by loading the module anew while the same backing
 * object stands for the device, so whatever the next run reads must have gone through that object.
 * A run has to call `init` first; until then the calls have no effect.
 */
import { memoryBacking, type KeyValueBacking } from '../platform/device/preferences';

/** A fresh run of the app: the module starts again with nothing open. */
async function freshRun() {
  // `preferences` and `written` live as long as the loaded module. Without the reset the import
  // would return the cached one, already open from an earlier case.
  vi.resetModules();
  return (await import('./local_storage')).LocalStorage;
}

/** A device that refuses every write (a full or locked storage). */
function refusingBacking(backing: KeyValueBacking): KeyValueBacking {
  return {
    getItem: backing.getItem,
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
    removeItem: () => {
      throw new Error('QuotaExceededError');
    },
  };
}

describe('LocalStorage', () => {
  it('does nothing and reads none before it is opened', async () => {
    const storage = await freshRun();
    storage.set('selectedStoreId', 's1');
    storage.remove('selectedStoreId');
    expect(storage.get('selectedStoreId')).toBeNull();
  });

  it('shows a set value at once and keeps it across a restart; a remove survives too', async () => {
    const device = memoryBacking();
    let storage = await freshRun();
    await storage.init(device);
    storage.set('selectedStoreId', 's1');
    expect(storage.get('selectedStoreId')).toBe('s1');

    storage = await freshRun();
    await storage.init(device);
    expect(storage.get('selectedStoreId')).toBe('s1');
    storage.remove('selectedStoreId');
    expect(storage.get('selectedStoreId')).toBeNull();

    storage = await freshRun();
    await storage.init(device);
    expect(storage.get('selectedStoreId')).toBeNull();
  });

  it('removing an absent key changes nothing else', async () => {
    const device = memoryBacking();
    let storage = await freshRun();
    await storage.init(device);
    storage.set('other', 'x');
    storage = await freshRun();
    await storage.init(device);
    storage.remove('selectedStoreId');
    expect(storage.get('selectedStoreId')).toBeNull();
    expect(storage.get('other')).toBe('x');
  });

  it('keeps a value the device refused for the rest of the run, without an error', async () => {
    const healthy = memoryBacking();
    let storage = await freshRun();
    await storage.init(healthy);
    storage.set('selectedStoreId', 'old');
    const device = refusingBacking(healthy);
    storage = await freshRun();
    await storage.init(device);
    expect(() => storage.set('selectedStoreId', 'new')).not.toThrow();
    expect(storage.get('selectedStoreId')).toBe('new');
    storage.remove('selectedStoreId');
    expect(storage.get('selectedStoreId')).toBeNull();

    // The new run starts with an empty `written` map, so neither 'new' nor the null left by the
    // remove is there to win. The read falls through to the device, where 'old' was never
    // replaced.
    storage = await freshRun();
    await storage.init(device);
    expect(storage.get('selectedStoreId')).toBe('old');
  });
});
