/*
 * Exercises the key-value store from outside, through the store that `openKeyValueStore` returns,
 * and compares what its image answers with what the backend's map holds. The first group covers a
 * single store: reads, commits and rollbacks, with writes that stay open until the test settles
 * them. The second opens several stores over one disk, joined by an in-memory hub, and also covers
 * prefix sync, group removal, the lock and the persistence request. Tests that depend on messages
 * must wait a tick after the write, since delivery happens in a later task.
 */
import { describe, expect, it } from 'vitest';
import { openKeyValueStore, type StoreBackend, type StoreChannel } from './store';
import { sharedDisk } from '../../test/stores';

/** A backend whose writes wait until the test lets them commit or fail. */
function scriptedBackend(initial: Array<[string, string]> = []) {
  const disk = new Map(initial);
  const waiting: Array<{ commit: () => void; fail: (e: Error) => void }> = [];
  const backend: StoreBackend = {
    entries: async () => [...disk],
    get: async (key) => disk.get(key),
    // The promise executor runs at once, and the store calls its backend before its first await,
    // so an entry is in `waiting` as soon as `set` or `remove` returns. `disk` changes only in
    // `commit`, never on `fail`.
    put: (key, value) =>
      new Promise((resolve, reject) => waiting.push({ commit: () => (disk.set(key, value), resolve()), fail: reject })),
    delete: (key) =>
      new Promise((resolve, reject) => waiting.push({ commit: () => (disk.delete(key), resolve()), fail: reject })),
  };
  return { backend, disk, waiting };
}

/**
 * A zero timeout fires after the pending microtasks have drained, so a promise that needs nothing
 * but microtasks has settled by then; 'pending' means it still waits for something else.
 */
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
    // The image already holds the value while the backend has committed nothing.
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
    // `splice(0)` takes all three open writes in call order. They cover the three rollbacks: an
    // overwritten value returns, an added key vanishes, a removed key reappears.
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
    // The writes get serials 1 and 2, and `k` remembers 2 as its latest. When write 1 fails, 1 no
    // longer matches, so its saved 'a' is not put back over 'c'.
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
    // The value entered the image for a moment; the rejected write took it out again, as the key
    // had not been there before.
    expect(store.get('a')).toBeNull();
  });
});

/** Channels that deliver each message to every other channel of the hub, a task later, as browsers do. */
function channelHub() {
  const channels: StoreChannel[] = [];
  return {
    channel(): StoreChannel {
      const channel: StoreChannel = {
        onmessage: null,
        postMessage(data) {
          // The sender is skipped, as with a real BroadcastChannel, and the clone keeps receivers
          // from sharing the sender's object. `onmessage` is looked up at delivery, not when the
          // message is posted.
          for (const other of channels) if (other !== channel) setTimeout(() => other.onmessage?.({ data: structuredClone(data) }), 0);
        },
      };
      channels.push(channel);
      return channel;
    },
  };
}

/**
 * Long enough for the hub's zero timeouts to fire and for the rereads they start to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('copies of the app on one store', () => {
  it('a durable write in one copy reaches the image of every other', async () => {
    const { backend } = sharedDisk([['loginTag', '1'], ['userInfo', '[{"ID":1}]']]);
    const hub = channelHub();
    const open = () => openKeyValueStore(backend, { channel: hub.channel() });
    const [a, b, c] = [await open(), await open(), await open()];
    await a.set('userInfo', '[{"ID":2,"jym":"NEW"}]');
    await a.removeAll(['loginTag']);
    await tick();
    for (const other of [b, c]) {
      expect(other.get('userInfo')).toBe('[{"ID":2,"jym":"NEW"}]');
      expect(other.get('loginTag')).toBeNull();
    }
  });

  it('a copy that writes a key meanwhile keeps its own newer value', async () => {
    const { backend, disk } = sharedDisk();
    const hub = channelHub();
    const open = () => openKeyValueStore(backend, { channel: hub.channel() });
    const [a, b] = [await open(), await open()];
    await a.set('k', 'from a');
    await b.set('k', 'from b');
    await tick();
    expect(disk.get('k')).toBe('from b');
    expect(b.get('k')).toBe('from b');
    // The message carries only key names, so `a` gets this value by reading the disk again after
    // `b` has written.
    expect(a.get('k')).toBe('from b');
  });

  it('sync brings a prefix up to date from disk without a message: new keys in, removed keys out', async () => {
    const { backend, disk } = sharedDisk([['uploaddata1', 'one'], ['uploadCount', '1'], ['other', 'x']]);
    const store = await openKeyValueStore(backend, {});
    // These changes bypass the store and no channel is given, so only `sync` can bring them into
    // the image.
    disk.delete('uploaddata1');
    disk.set('uploaddata2', 'two');
    disk.set('uploadCount', '2');
    disk.set('other', 'changed');
    // 'uploadCount' does not begin with 'uploaddata', so it needs a call of its own.
    await Promise.all([store.sync('uploaddata'), store.sync('uploadCount')]);
    expect(store.get('uploaddata1')).toBeNull();
    expect(store.get('uploaddata2')).toBe('two');
    expect(store.get('uploadCount')).toBe('2');
    // outside the prefix nothing is read
    expect(store.get('other')).toBe('x');
  });

  it('removeAll is one write: when it fails every key stays', async () => {
    const { backend, waiting } = scriptedBackend([['a', '1'], ['b', '2']]);
    const store = await openKeyValueStore(backend, {});
    const removal = store.removeAll(['a', 'b']);
    // This backend has no `deleteMany`, so the store falls back to one delete per key under a
    // single joined promise; its rejection restores both keys.
    expect(waiting).toHaveLength(2);
    for (const w of waiting.splice(0)) w.fail(new Error('QuotaExceededError'));
    await expect(removal).rejects.toThrow();
    expect([store.get('a'), store.get('b')]).toEqual(['1', '2']);
  });

  it('without Web Locks the lock still lets one holder in at a time within the page', async () => {
    const { backend } = sharedDisk();
    const [a, b] = [await openKeyValueStore(backend, {}), await openKeyValueStore(backend, {})];
    const order: string[] = [];
    const hold = (name: string, store: typeof a) =>
      store.exclusive('queue', async () => {
        order.push(`${name} in`);
        // Holding the lock across a timer gives `b` the chance to enter early; unserialised, 'b
        // in' would come before 'a out'.
        await tick();
        order.push(`${name} out`);
      });
    await Promise.all([hold('a', a), hold('b', b)]);
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out']);
  });

  it('asks the browser to keep the store once, and not when it already does', async () => {
    const { backend } = sharedDisk();
    const calls: string[] = [];
    const storage = (persisted: boolean) => ({
      persisted: async () => (calls.push('persisted'), persisted),
      persist: async () => (calls.push('persist'), true),
    });
    const store = await openKeyValueStore(backend, { storage: storage(false) });
    expect(await store.persist()).toBe(true);
    // The second call returns the remembered promise, so the log below shows one query and one
    // request.
    expect(await store.persist()).toBe(true);
    expect(calls).toEqual(['persisted', 'persist']);
    // Emptied in place, because the storage fakes push to this same array.
    calls.length = 0;
    const kept = await openKeyValueStore(backend, { storage: storage(true) });
    expect(await kept.persist()).toBe(true);
    // `persisted` answered true, so `persist` was never reached.
    expect(calls).toEqual(['persisted']);
  });
});
