// Reading the app's store from the page, as the browser tests check what a screen kept.
import type { Page } from 'playwright-core';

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
