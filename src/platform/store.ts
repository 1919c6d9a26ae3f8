// The key-value store: an in-memory image of an IndexedDB object store, loaded whole at start so that reads
// are synchronous. A write changes the image at once and resolves only when IndexedDB has committed it; a
// failed write rejects and puts the image back, so what a screen reads is never ahead of the disk for long.
import { promisifyRequest } from 'idb-keyval';
import type { KeyValueStore } from './types';

/** Where the image is kept; IndexedDB in the app, a scripted map in tests. */
export interface StoreBackend<T = string> {
  entries(): Promise<Array<[string, T]>>;
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
}

export const STORE_DB = 'qarvelo-store';
const OBJECT_STORE = 'kv';

/**
 * One object store in a database of its own. Writes ask for strict durability: the transaction completes
 * only once the data is flushed, which is what "durable" has to mean for queued records.
 */
export function idbBackend<T = string>(dbName: string, storeName: string = OBJECT_STORE): StoreBackend<T> {
  let opened: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    if (!opened) {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      };
      opened = promisifyRequest(request).then((database) => {
        // another tab upgrading, or the browser clearing the site's data, closes us: reopen on the next call
        database.onversionchange = () => database.close();
        database.onclose = () => {
          opened = null;
        };
        return database;
      });
      opened.catch(() => {
        opened = null;
      });
    }
    return opened;
  };
  const transaction = async (mode: IDBTransactionMode): Promise<[IDBTransaction, IDBObjectStore]> => {
    const tx = (await db()).transaction(storeName, mode, mode === 'readwrite' ? { durability: 'strict' } : undefined);
    return [tx, tx.objectStore(storeName)];
  };
  return {
    async entries() {
      const [, store] = await transaction('readonly');
      const [keys, values] = await Promise.all([promisifyRequest(store.getAllKeys()), promisifyRequest(store.getAll())]);
      return keys.map((key, i) => [String(key), values[i] as T]);
    },
    async get(key) {
      const [, store] = await transaction('readonly');
      return (await promisifyRequest(store.get(key))) as T | undefined;
    },
    async put(key, value) {
      const [tx, store] = await transaction('readwrite');
      store.put(value, key);
      await promisifyRequest(tx);
    },
    async delete(key) {
      const [tx, store] = await transaction('readwrite');
      store.delete(key);
      await promisifyRequest(tx);
    },
  };
}

class ImageStore implements KeyValueStore {
  private readonly image = new Map<string, string>();
  /** the latest write per key: an older write that fails must not undo a newer one */
  private readonly latest = new Map<string, number>();
  private serial = 0;

  constructor(
    private readonly backend: StoreBackend,
    entries: Array<[string, string]>,
  ) {
    for (const [key, value] of entries) if (typeof value === 'string') this.image.set(key, value);
  }

  get(key: string): string | null {
    return this.image.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.image.keys()];
  }

  set(key: string, value: string): Promise<void> {
    const text = String(value);
    return this.write(key, text, () => this.backend.put(key, text));
  }

  remove(key: string): Promise<void> {
    return this.write(key, null, () => this.backend.delete(key));
  }

  private async write(key: string, value: string | null, commit: () => Promise<void>): Promise<void> {
    const serial = ++this.serial;
    const had = this.image.has(key);
    const previous = this.image.get(key);
    this.latest.set(key, serial);
    if (value === null) this.image.delete(key);
    else this.image.set(key, value);
    try {
      await commit();
    } catch (error) {
      if (this.latest.get(key) === serial) {
        if (had) this.image.set(key, previous as string);
        else this.image.delete(key);
      }
      throw error instanceof Error ? error : new Error(String(error));
    }
  }
}

/**
 * Opens the store and loads its image. When IndexedDB cannot be read at all (private mode, storage
 * disabled) the app still starts, with an empty image whose writes reject: nothing claims to be saved.
 */
export async function openKeyValueStore(backend: StoreBackend = idbBackend(STORE_DB)): Promise<KeyValueStore> {
  let entries: Array<[string, string]> = [];
  try {
    entries = await backend.entries();
  } catch (error) {
    console.warn('key-value store unavailable', error instanceof Error ? error.name : error);
  }
  return new ImageStore(backend, entries);
}
