// One disk that several copies of the app open, each loading its own image of it (two tabs, a tab and the
// installed app): for the tests of what the copies share.
import { openKeyValueStore, type StoreBackend, type StoreOptions } from '../src/platform/store';
import type { KeyValueStore } from '../src/platform/types';

export function sharedDisk(initial: Array<[string, string]> = []) {
  const disk = new Map(initial);
  const backend: StoreBackend = {
    entries: async () => [...disk],
    get: async (key) => disk.get(key),
    put: async (key, value) => void disk.set(key, value),
    delete: async (key) => void disk.delete(key),
    deleteMany: async (keys) => keys.forEach((key) => disk.delete(key)),
  };
  /** a copy of the app opening the disk now */
  const open = (options: StoreOptions = {}): Promise<KeyValueStore> => openKeyValueStore(backend, options);
  return { disk, backend, open };
}
