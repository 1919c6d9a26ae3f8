// The protected credential store: each value is sealed with AES-GCM under a key that Web Crypto made
// non-extractable, so the key's bytes never exist in script; key and sealed values live in an IndexedDB
// database of their own. Values are never logged, and nothing here touches localStorage.
import { idbBackend, type StoreBackend } from './store';
import type { CredentialStore } from './types';

export const CREDENTIALS_DB = 'qarvelo-credentials';
const KEY_ENTRY = 'key';
const VALUE_PREFIX = 'v:';

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

type VaultEntry = CryptoKey | SealedValue;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function createCredentialStore(
  backend: StoreBackend<VaultEntry> = idbBackend<VaultEntry>(CREDENTIALS_DB, 'vault'),
  subtle: SubtleCrypto = crypto.subtle,
): CredentialStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const stored = await backend.get(KEY_ENTRY);
      if (stored && !('iv' in stored)) return stored;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await backend.put(KEY_ENTRY, fresh);
      return fresh;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  };

  // the entry's name is bound in as additional data, so one sealed value cannot be passed off as another
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) });

  return {
    async get(name) {
      const sealed = await backend.get(VALUE_PREFIX + name);
      if (!sealed || !('iv' in sealed)) return null;
      try {
        const iv = new Uint8Array(sealed.iv);
        return decoder.decode(await subtle.decrypt(params(name, iv), await key(), sealed.data));
      } catch {
        // sealed under a key that is gone (site data partly cleared): the value is lost, as if never set
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(params(name, iv), await key(), encoder.encode(value));
      await backend.put(VALUE_PREFIX + name, { iv, data });
    },
    async remove(name) {
      await backend.delete(VALUE_PREFIX + name);
    },
  };
}
