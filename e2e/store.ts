// Reading and seeding the app's store from the page, as the browser tests check what a screen kept or start
// from a stored login.
import type { Page } from 'playwright-core';
import type { Standin } from '../devserver/core';

/** The text under a key of the app's key-value store, or null. */
export async function storeValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const request = indexedDB.open('qarvelo-store', 1);
        request.onsuccess = () => {
          const get = request.result.transaction('kv').objectStore('kv').get(k);
          get.onsuccess = () => resolve((get.result as string | undefined) ?? null);
          get.onerror = () => reject(get.error ?? new Error('not read'));
        };
        request.onerror = () => reject(request.error ?? new Error('no store'));
      }),
    key,
  );
}

/** Writes texts under keys of the app's key-value store (the app reads them at its next start). */
export async function writeStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('qarvelo-store', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('no store'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      for (const [key, value] of Object.entries(entries)) tx.objectStore('kv').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('not written'));
    });
    db.close();
  }, values);
}

/**
 * The store texts of a logged-in region-2 user: the login record (the stand-in's user row without its own
 * fields, with a fresh check code) and the two bases of the stand-in at `url`.
 */
export function loginEntries(standin: Standin, url: string, userId: number): Record<string, string> {
  const jym = standin.sessions.issue(userId, 'jv');
  const row = standin.table<Record<string, unknown>>('users').find((u) => u.ID === userId) ?? {};
  const { password: _password, regions: _regions, ...user } = row;
  return { userInfo: JSON.stringify([{ ...user, jym }]), JVBaseURL: `${url}jvapi/jvapi.asmx/`, NewJVBaseURL: url };
}
