/*
 * Runs the store with real WebCrypto over a Map in place of IndexedDB. Each test keeps hold of the
 * raw map, so it can inspect or rearrange the sealed records beneath the store.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedBackend, generateStoreKey, SecureStore, type RawStore } from './secure_store';

class MapStore implements RawStore {
  m = new Map<string, unknown>();
  async get(k: string) {
    return this.m.get(k);
  }
  async put(k: string, v: unknown) {
    this.m.set(k, v);
  }
  async delete(k: string) {
    this.m.delete(k);
  }
}

describe('SecureStore over the encrypted backend', () => {
  it('round-trips values and never stores them in clear', async () => {
    const raw = new MapStore();
    const key = await generateStoreKey();
    const store = new SecureStore(new EncryptedBackend(raw, async () => key));
    await store.write('token', 'secret-access-token');
    expect(await store.read('token')).toBe('secret-access-token');
    // Looks beneath the store at the record itself, where only the ciphertext should be found.
    const sealed = raw.m.get('token') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret');
    await store.remove('token');
    expect(await store.read('token')).toBeNull();
    expect(await store.read('refreshToken')).toBeNull();
  });

  it('reads a value moved to another key, or sealed with another key, as absent', async () => {
    const raw = new MapStore();
    const key = await generateStoreKey();
    const store = new SecureStore(new EncryptedBackend(raw, async () => key));
    await store.write('refreshToken', 'r');
    // The name is authenticated along with the value, so a record copied under another name fails
    // to decrypt.
    raw.m.set('token', raw.m.get('refreshToken'));
    expect(await store.read('token')).toBeNull();
    // Passing generateStoreKey as the provider yields a new key on each call, never the one that
    // sealed 'r'.
    const other = new SecureStore(new EncryptedBackend(raw, generateStoreKey));
    expect(await other.read('refreshToken')).toBeNull();
  });

  it('the key cannot be exported', async () => {
    await expect(crypto.subtle.exportKey('raw', await generateStoreKey())).rejects.toThrow();
  });
});
