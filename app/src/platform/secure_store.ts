// The protected store for the two tokens. In the browser the values live in
// IndexedDB, each encrypted with AES-GCM under a key that WebCrypto created
// as non-extractable: the key itself can be used by this origin's scripts
// but never read out, so a copy of the database files reveals nothing.
import { log } from '../core/utils/logger';

/** Raw key-value storage under the encryption. */
export interface RawStore {
  /**
   * Gives undefined for a missing key in both the IndexedDB and the Map version; the encrypted
   * backend treats that as absent.
   */
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * What SecureStore needs from a backend: plain strings in and out, with null for absent.
 */
export interface SecureBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class SecureStore {
  constructor(private readonly backend: SecureBackend) {}

  /** The browser store: IndexedDB with a non-extractable AES-GCM key. */
  static browser(): SecureStore {
    return new SecureStore(new EncryptedBackend(new IdbStore('tavlo-secure', 'values'), idbKeyProvider()));
  }

  /** An in-memory fake for tests. */
  static inMemory(initial: Partial<Record<SecureKey, string>> = {}): SecureStore {
    // Values stay unencrypted in this Map, which the three closures below share and nothing else
    // can reach.
    const data = new Map<string, string>(Object.entries(initial) as [string, string][]);
    return new SecureStore({
      read: async (k) => data.get(k) ?? null,
      write: async (k, v) => {
        data.set(k, v);
      },
      remove: async (k) => {
        data.delete(k);
      },
    });
  }

  read(key: SecureKey): Promise<string | null> {
    return this.backend.read(key);
  }

  write(key: SecureKey, value: string): Promise<void> {
    return this.backend.write(key, value);
  }

  remove(key: SecureKey): Promise<void> {
    return this.backend.remove(key);
  }
}

export const SecureKeys = { token: 'token', refreshToken: 'refreshToken' } as const;

/** A key of the protected store. */
export type SecureKey = (typeof SecureKeys)[keyof typeof SecureKeys];

/**
 * The record as stored. The iv is not secret, but decryption needs the same one, so it travels
 * with the ciphertext.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class EncryptedBackend implements SecureBackend {
  constructor(
    private readonly raw: RawStore,
    private readonly key: () => Promise<CryptoKey>,
  ) {}

  async read(name: string): Promise<string | null> {
    const sealed = (await this.raw.get(name)) as Sealed | undefined;
    // Guards the cast above: a missing record or one of another shape reads as null before any
    // decryption is tried.
    if (!sealed || !(sealed.iv instanceof Uint8Array) || !sealed.data) return null;
    try {
      // GCM checks a tag over the ciphertext and the name, so a different key, altered bytes or a
      // record moved from 'refreshToken' to 'token' makes this reject instead of returning
      // garbage.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        await this.key(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      // Sealed under a lost key, or tampered with: unreadable means absent.
      log('[SecureStore] unreadable value dropped');
      // With the record gone, the next read stops at the first check and returns null.
      await this.raw.delete(name);
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    // A fresh 12-byte iv for each write, even of the same value; reusing one under the same key
    // would break GCM's protection.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.key(),
      encoder.encode(value),
    );
    await this.raw.put(name, { iv, data } satisfies Sealed);
  }

  async remove(name: string): Promise<void> {
    await this.raw.delete(name);
  }
}

export function generateStoreKey(): Promise<CryptoKey> {
  // The false makes the key non-extractable, so exportKey rejects; the usages allow just
  // encrypting and decrypting.
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function idbKeyProvider(): () => Promise<CryptoKey> {
  // Holds the promise, not the key, so calls made while the first is still loading wait for the
  // same key instead of each generating one.
  let key: Promise<CryptoKey> | null = null;
  const keys = new IdbStore('tavlo-secure', 'keys');
  return () => {
    key ??= (async () => {
      const stored = await keys.get('main');
      // IndexedDB can store a CryptoKey object directly, so the key persists without its bytes
      // ever being exposed to script.
      if (stored instanceof CryptoKey) return stored;
      const fresh = await generateStoreKey();
      // Stored before it is returned, so a value is not sealed under a key that failed to persist.
      await keys.put('main', fresh);
      return fresh;
    })().catch((e) => {
      // Forgets the failed attempt so the next call tries again; otherwise every later call would
      // get the same rejection.
      key = null;
      throw e;
    });
    return key;
  };
}

const DB_STORES = ['keys', 'values'];
/**
 * One connection shared by the key store and the value store.
 */
let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(name: string): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      // Runs when the database is created or its version rises. A name added to DB_STORES
      // therefore needs a version above 1 to appear in databases that already exist.
      for (const s of DB_STORES) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  }).catch((e) => {
    // A failed open is not kept, so the next call starts a new one.
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

/**
 * Turns an IndexedDB request into a promise. The handlers must be attached in the same turn the
 * request is made, before its event can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class IdbStore implements RawStore {
  constructor(
    private readonly dbName: string,
    private readonly store: string,
  ) {}

  private async tx(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await openDb(this.dbName);
    // A transaction commits by itself once it has no pending requests, so callers must issue
    // theirs right after awaiting this; waiting on other work first would leave the store
    // unusable.
    return db.transaction(this.store, mode).objectStore(this.store);
  }

  async get(key: string): Promise<unknown> {
    return request((await this.tx('readonly')).get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    // IndexedDB takes the value first and the key second, the reverse of this method. The stores
    // have no key path, so the key must be passed.
    await request((await this.tx('readwrite')).put(value, key));
  }

  async delete(key: string): Promise<void> {
    await request((await this.tx('readwrite')).delete(key));
  }
}
