/*
 * Runs the credential store on real Web Crypto over an in-memory backend. The tests look past the
 * store into the backing map to see what is really kept, and build a second store over the same
 * map to stand for the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { createCredentialStore, type SealedValue } from './credentials';
import type { StoreBackend } from './store';

type Entry = CryptoKey | SealedValue;

function memoryBackend() {
  const data = new Map<string, Entry>();
  const backend: StoreBackend<Entry> = {
    entries: async () => [...data],
    get: async (key) => data.get(key),
    put: async (key, value) => void data.set(key, value),
    delete: async (key) => void data.delete(key),
  };
  return { backend, data };
}

describe('credential store', () => {
  it('keeps values sealed under a non-extractable key and reads them back', async () => {
    const { backend, data } = memoryBackend();
    const store = createCredentialStore(backend);
    await store.set('password', '密码Secret1');
    expect(await store.get('password')).toBe('密码Secret1');

    // The store keeps its key under 'key' and each value under 'v:' plus its name.
    const key = data.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    const sealed = data.get('v:password') as SealedValue;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('Secret1');

    // a second store over the same database (the next start) uses the kept key
    expect(await createCredentialStore(backend).get('password')).toBe('密码Secret1');
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
  });

  it('does not open a value under another name, nor one sealed under a lost key', async () => {
    const { backend, data } = memoryBackend();
    const store = createCredentialStore(backend);
    await store.set('pwd', 'a');
    // The copied entry is intact and the key is right; only the name bound in at sealing differs,
    // so decryption fails and gives null.
    data.set('v:password', data.get('v:pwd') as SealedValue);
    expect(await store.get('password')).toBeNull();

    data.delete('key');
    // A new store is needed here, since the first still holds the key in memory.
    expect(await createCredentialStore(backend).get('pwd')).toBeNull();
  });
});
