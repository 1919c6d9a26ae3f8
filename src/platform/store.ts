// The key-value store: an in-memory image of an IndexedDB object store, loaded whole at start so that reads
// are synchronous. A write changes the image at once and resolves only when IndexedDB has committed it; a
// failed write rejects and puts the image back, so what a screen reads is never ahead of the disk for long.
// Every open copy of the app (tabs, the installed app) shares the one database: after each durable write a
// copy names the keys it wrote on a broadcast channel, and the others read those keys again from disk.
import { promisifyRequest } from 'idb-keyval';
import type { KeyValueStore } from './types';

/** Where the image is kept; IndexedDB in the app, a scripted map in tests. */
export interface StoreBackend<T = string> {
  entries(): Promise<Array<[string, T]>>;
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  /** several keys in one transaction; one by one where the backend has no such write */
  deleteMany?(keys: readonly string[]): Promise<void>;
  /** the keys that begin with `prefix` */
  keysWithPrefix?(prefix: string): Promise<string[]>;
}

/** The part of a BroadcastChannel the store uses. */
export interface StoreChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** The part of the Web Locks API the store uses. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface StoreOptions {
  /** where the copies of the app tell each other what they wrote; none keeps this copy to itself */
  channel?: StoreChannel | null;
  /** the lock manager shared by the copies; without one the lock holds within this page only */
  locks?: LockManagerLike | null;
  /** the browser's storage manager, asked to keep the store */
  storage?: Pick<StorageManager, 'persist' | 'persisted'> | null;
}

export const STORE_CHANNEL = 'qarvelo-store';
const LOCK_PREFIX = 'qarvelo:';

/** The key range of the keys beginning with `prefix`. */
const prefixRange = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`, false, false);

// Where Web Locks are missing, a lock is a chain of promises in this page.
const pageLocks = new Map<string, Promise<unknown>>();

function pageLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const run = (pageLocks.get(name) ?? Promise.resolve()).then(task, task);
  pageLocks.set(name, run.catch(() => undefined));
  return run;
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
    async deleteMany(keys) {
      if (keys.length === 0) return;
      const [tx, store] = await transaction('readwrite');
      for (const key of keys) store.delete(key);
      await promisifyRequest(tx);
    },
    async keysWithPrefix(prefix) {
      const [, store] = await transaction('readonly');
      return (await promisifyRequest(store.getAllKeys(prefixRange(prefix)))).map(String);
    },
  };
}

class ImageStore implements KeyValueStore {
  private readonly image = new Map<string, string>();
  /** the latest write per key: an older write that fails must not undo a newer one */
  private readonly latest = new Map<string, number>();
  /** the latest read from disk per key: only the newest one is applied */
  private readonly reads = new Map<string, number>();
  private serial = 0;
  private asked: Promise<boolean> | null = null;

  constructor(
    private readonly backend: StoreBackend,
    entries: Array<[string, string]>,
    private readonly options: StoreOptions,
  ) {
    for (const [key, value] of entries) if (typeof value === 'string') this.image.set(key, value);
    if (options.channel) {
      options.channel.onmessage = (event) => {
        const keys = (event.data as { keys?: unknown } | null)?.keys;
        if (Array.isArray(keys)) void this.reread(keys.filter((k): k is string => typeof k === 'string'));
      };
    }
  }

  get(key: string): string | null {
    return this.image.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.image.keys()];
  }

  set(key: string, value: string): Promise<void> {
    const text = String(value);
    return this.write([[key, text]], () => this.backend.put(key, text));
  }

  remove(key: string): Promise<void> {
    return this.write([[key, null]], () => this.backend.delete(key));
  }

  removeAll(keys: readonly string[]): Promise<void> {
    const unique = [...new Set(keys)];
    if (unique.length === 0) return Promise.resolve();
    const commit = this.backend.deleteMany
      ? () => this.backend.deleteMany?.(unique) ?? Promise.resolve()
      : () => Promise.all(unique.map((key) => this.backend.delete(key))).then(() => undefined);
    return this.write(
      unique.map((key) => [key, null]),
      commit,
    );
  }

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = this.options.locks;
    return locks ? locks.request(LOCK_PREFIX + name, task) : pageLock(name, task);
  }

  async sync(prefix: string, reread: (key: string) => boolean = () => true): Promise<void> {
    const issued = this.serial;
    const onDisk = this.backend.keysWithPrefix
      ? await this.backend.keysWithPrefix(prefix)
      : (await this.backend.entries()).map(([key]) => key).filter((key) => key.startsWith(prefix));
    const present = new Set(onDisk);
    // a key this copy wrote meanwhile is already newer than what was just read
    const untouched = (key: string) => (this.latest.get(key) ?? 0) <= issued;
    for (const key of [...this.image.keys()]) {
      if (key.startsWith(prefix) && !present.has(key) && untouched(key)) this.image.delete(key);
    }
    await this.reread(onDisk.filter((key) => !this.image.has(key) || reread(key)), issued);
  }

  persist(): Promise<boolean> {
    if (!this.asked) {
      const storage = this.options.storage;
      this.asked = (async () => {
        if (!storage) return false;
        try {
          return (await storage.persisted()) || (await storage.persist());
        } catch {
          return false;
        }
      })();
    }
    return this.asked;
  }

  /** Reads keys again from disk into the image, unless this copy wrote them after `issued`. */
  private async reread(keys: string[], issued = this.serial): Promise<void> {
    await Promise.all(
      keys.map(async (key) => {
        const read = (this.reads.get(key) ?? 0) + 1;
        this.reads.set(key, read);
        let value: string | undefined;
        try {
          value = await this.backend.get(key);
        } catch {
          return;
        }
        if (this.reads.get(key) !== read || (this.latest.get(key) ?? 0) > issued) return;
        if (typeof value === 'string') this.image.set(key, value);
        else this.image.delete(key);
      }),
    );
  }

  private async write(changes: Array<[string, string | null]>, commit: () => Promise<void>): Promise<void> {
    const serial = ++this.serial;
    const before = changes.map(([key]) => [key, this.image.has(key), this.image.get(key)] as const);
    for (const [key, value] of changes) {
      this.latest.set(key, serial);
      if (value === null) this.image.delete(key);
      else this.image.set(key, value);
    }
    try {
      await commit();
    } catch (error) {
      for (const [key, had, previous] of before) {
        if (this.latest.get(key) !== serial) continue;
        if (had) this.image.set(key, previous as string);
        else this.image.delete(key);
      }
      throw error instanceof Error ? error : new Error(String(error));
    }
    try {
      this.options.channel?.postMessage({ keys: changes.map(([key]) => key) });
    } catch (error) {
      // the write is durable; the other copies read it when they next sync
      console.warn('store: the other copies could not be told of a write', error instanceof Error ? error.name : error);
    }
  }
}

/** The browser's channel, locks and storage manager, where it has them. */
export function browserStoreOptions(): StoreOptions {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    channel: typeof BroadcastChannel === 'undefined' ? null : (new BroadcastChannel(STORE_CHANNEL) as unknown as StoreChannel),
    locks: nav?.locks ? (nav.locks as unknown as LockManagerLike) : null,
    storage: nav?.storage && typeof nav.storage.persist === 'function' ? nav.storage : null,
  };
}

/**
 * Opens the store and loads its image. When IndexedDB cannot be read at all (private mode, storage
 * disabled) the app still starts, with an empty image whose writes reject: nothing claims to be saved.
 */
export async function openKeyValueStore(backend?: StoreBackend, options?: StoreOptions): Promise<KeyValueStore> {
  // the app's own store is shared with its other open copies; a store a test builds on its own backend is not
  if (!backend) {
    backend = idbBackend(STORE_DB);
    options ??= browserStoreOptions();
  }
  let entries: Array<[string, string]> = [];
  try {
    entries = await backend.entries();
  } catch (error) {
    console.warn('key-value store unavailable', error instanceof Error ? error.name : error);
  }
  return new ImageStore(backend, entries, options ?? {});
}
