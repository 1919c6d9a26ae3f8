import { describe, expect, it } from 'vitest';
import { openKeyValueStore, type StoreBackend } from './store';

/** A backend whose writes wait until the test lets them commit or fail. */
function scriptedBackend(initial: Array<[string, string]> = []) {
  const disk = new Map(initial);
  const waiting: Array<{ commit: () => void; fail: (e: Error) => void }> = [];
  const backend: StoreBackend = {
    entries: async () => [...disk],
    get: async (key) => disk.get(key),
    put: (key, value) =>
      new Promise((resolve, reject) => waiting.push({ commit: () => (disk.set(key, value), resolve()), fail: reject })),
    delete: (key) =>
      new Promise((resolve, reject) => waiting.push({ commit: () => (disk.delete(key), resolve()), fail: reject })),
  };
  return { backend, disk, waiting };
}

const settled = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(() => (state = 'resolved'), () => (state = 'rejected'));
  await new Promise((r) => setTimeout(r, 0));
  return state;
};

describe('key-value store', () => {
  it('loads the image at start and reads synchronously', async () => {
    const { backend } = scriptedBackend([['userInfo', '[{"ID":1}]']]);
    const store = await openKeyValueStore(backend);
    expect(store.get('userInfo')).toBe('[{"ID":1}]');
    expect(store.get('missing')).toBeNull();
    expect(store.keys()).toEqual(['userInfo']);
  });

  it('resolves a write only once the backend has committed it', async () => {
    const { backend, disk, waiting } = scriptedBackend();
    const store = await openKeyValueStore(backend);
    const write = store.set('queue', '[1]');
    expect(store.get('queue')).toBe('[1]');
    expect(await settled(write)).toBe('pending');
    waiting.shift()?.commit();
    expect(await settled(write)).toBe('resolved');
    expect(disk.get('queue')).toBe('[1]');
  });

  it('rejects a failed write and puts the previous value back', async () => {
    const { backend, waiting } = scriptedBackend([['queue', 'old'], ['gone', 'x']]);
    const store = await openKeyValueStore(backend);
    const set = store.set('queue', 'new');
    const added = store.set('fresh', 'v');
    const removed = store.remove('gone');
    for (const w of waiting.splice(0)) w.fail(new Error('QuotaExceededError'));
    await expect(set).rejects.toThrow('QuotaExceededError');
    await expect(added).rejects.toThrow();
    await expect(removed).rejects.toThrow();
    expect(store.get('queue')).toBe('old');
    expect(store.get('fresh')).toBeNull();
    expect(store.get('gone')).toBe('x');
  });

  it('does not let an older failed write undo a newer one', async () => {
    const { backend, waiting } = scriptedBackend([['k', 'a']]);
    const store = await openKeyValueStore(backend);
    const first = store.set('k', 'b');
    const second = store.set('k', 'c');
    const [w1, w2] = waiting.splice(0);
    w2?.commit();
    w1?.fail(new Error('disk'));
    await second;
    await expect(first).rejects.toThrow('disk');
    expect(store.get('k')).toBe('c');
  });

  it('starts empty when the database cannot be read, and its writes reject', async () => {
    const broken: StoreBackend = {
      entries: () => Promise.reject(new Error('InvalidStateError')),
      get: () => Promise.reject(new Error('InvalidStateError')),
      put: () => Promise.reject(new Error('InvalidStateError')),
      delete: () => Promise.reject(new Error('InvalidStateError')),
    };
    const store = await openKeyValueStore(broken);
    expect(store.keys()).toEqual([]);
    await expect(store.set('a', '1')).rejects.toThrow();
    expect(store.get('a')).toBeNull();
  });
});
