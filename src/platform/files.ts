// Downloads, opening files, and the app's own file cache. A download is kept in Cache Storage under
// `qarvelo-files` and handed out as a blob address. Only caches named `qarvelo-…` are measured and cleared:
// the key-value store and the service worker's precache of the app itself are never ours to clear.
import type { DownloadResult, Files } from './types';

export const FILES_CACHE = 'qarvelo-files';
/** the app's document folder: files under "_doc/…" paths, the recordings among them */
export const DOCUMENTS_CACHE = 'qarvelo-doc';
const OWN_CACHE_PREFIX = 'qarvelo-';

/** Whether an address may be opened: only web addresses and the app's own blob addresses. */
export function isOpenable(url: string): boolean {
  try {
    return ['http:', 'https:', 'blob:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Whether an address may be downloaded or installed from: web addresses only. */
export function isWebAddress(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function isOwnCache(name: string): boolean {
  return name.startsWith(OWN_CACHE_PREFIX);
}

async function ownCaches(): Promise<string[]> {
  if (typeof caches === 'undefined') return [];
  return (await caches.keys()).filter(isOwnCache);
}

export function createWebFiles(): Files {
  return {
    async download(url, _options = {}): Promise<DownloadResult> {
      const address = new URL(url, document.baseURI).href;
      if (!isWebAddress(address)) return { status: 0 };
      let response: Response;
      try {
        response = await fetch(address);
      } catch {
        return { status: 0 };
      }
      if (!response.ok) return { status: response.status };
      const kept = response.clone();
      const blob = await response.blob();
      try {
        if (typeof caches !== 'undefined') await (await caches.open(FILES_CACHE)).put(address, kept);
      } catch {
        // no room in the cache: the file is still there to open for this session
      }
      return { status: response.status, url: URL.createObjectURL(blob) };
    },
    async save(url, name) {
      if (!isOpenable(url)) throw new Error('not a downloadable address');
      // the file goes to the browser's downloads; nothing of it opens or runs in the app's page
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
    },
    open(url) {
      if (!isOpenable(url)) {
        console.warn('refused to open a non-web address');
        return;
      }
      window.open(url, '_blank', 'noopener');
    },
    async cacheSize() {
      let bytes = 0;
      for (const name of await ownCaches()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          // the body's own size: a Content-Length may count the compressed transfer
          if (response) bytes += (await response.blob()).size;
        }
      }
      return bytes;
    },
    async clearCache() {
      for (const name of await ownCaches()) await caches.delete(name);
    },
    async clearDocuments() {
      if (typeof caches === 'undefined') return;
      await caches.delete(DOCUMENTS_CACHE);
    },
  };
}
