/*
 * Exercises the preferences store from typed reads up to the push token accessor. Most cases build
 * a store over a memory backend or a Map-backed Storage, write through it, and read back from the
 * same store or from a second one over the same storage. The opened store and the container are
 * module-level state shared between tests, so the cases that touch them clean up in finally
 * blocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get, resetContainer } from './container';
import { LocalStorage, LocalStorageBackend, MemoryBackend, Preferences, PREFIX, type PrefKey } from './preferences';

/**
 * A Storage over a Map. The backend's load walks length and key(i) together, so both must describe
 * the same set of entries.
 */
class MemStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    // Missing keys give null, as Storage requires, while a stored empty string comes back as it
    // is.
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
}

describe('Preferences', () => {
  // Shared by the rows below, which only read it. The initial values are not type-checked on the
  // way in, so a number or a mixed list can sit in memory as damaged data would.
  const prefs = Preferences.inMemory({
    isFirstRun: false,
    token: '',
    userRole: 'manager',
    texts: ['a', 'b'],
    permissions: '{}',
    mixed: ['a', 1],
    count: 3,
  });

  // A read of the wrong kind gives undefined and is not converted: count holds 3, yet reading it
  // as a string does not give '3'. The list ['a', 1] is rejected whole because one element is not
  // a string.
  it.each([
    ['isFirstRun', 'bool', false],
    ['isFirstRun', 'string', undefined],
    ['userRole', 'string', 'manager'],
    ['userRole', 'bool', undefined],
    ['token', 'string', ''],
    ['texts', 'list', ['a', 'b']],
    ['texts', 'string', undefined],
    ['mixed', 'list', undefined],
    ['count', 'bool', undefined],
    ['count', 'string', undefined],
    ['absent', 'bool', undefined],
  ] as const)('%s read as %s gives %j', (key, kind, expected) => {
    // The casts let the table use names outside PrefKey, such as 'texts' and 'absent'.
    const read =
      kind === 'bool'
        ? prefs.getBool(key as PrefKey)
        : kind === 'string'
          ? prefs.getString(key as PrefKey)
          : prefs.getStringList(key as PrefKey);
    expect(read).toEqual(expected);
  });

  it('writing false is not removing', async () => {
    const p = Preferences.inMemory();
    await p.setBool('isLoggedIn', false);
    expect(p.getBool('isLoggedIn')).toBe(false);
    expect(p.keys()).toContain('isLoggedIn');
    await p.remove('isLoggedIn');
    expect(p.getBool('isLoggedIn')).toBeUndefined();
    expect(p.keys()).not.toContain('isLoggedIn');
  });

  it('keeps typed values across a reopen of localStorage, ignoring foreign keys', async () => {
    const storage = new MemStorage();
    // Without the prefix this entry is skipped by load, so it must not show up in keys() below.
    storage.setItem('other-app', 'x');
    const p = new Preferences(new LocalStorageBackend(storage));
    await p.setBool('should_logout', true);
    await p.setString('userRole', 'worker');
    await p.setStringList('user_custom_service_texts', ['تعویض روغن']);
    // The constructor loads from storage, so these values have been through JSON text and back and
    // do not come from the memory of p.
    const again = new Preferences(new LocalStorageBackend(storage));
    expect(again.getBool('should_logout')).toBe(true);
    expect(again.getString('userRole')).toBe('worker');
    expect(again.getStringList('user_custom_service_texts')).toEqual(['تعویض روغن']);
    expect(again.keys().sort()).toEqual(['should_logout', 'userRole', 'user_custom_service_texts'].sort());
  });

  it('a failed write fails the caller but memory already holds the value', async () => {
    const backend = new MemoryBackend();
    // Replaces save on this one instance. The store sets its map before awaiting save, so the
    // rejection reaches the caller with 'x' already readable.
    backend.save = async () => {
      throw new Error('quota');
    };
    const p = new Preferences(backend);
    await expect(p.setString('fcmtoken', 'x')).rejects.toThrow('quota');
    expect(p.getString('fcmtoken')).toBe('x');
  });

  it('open() builds one store over localStorage, loaded once, and falls back to memory when storage is blocked', async () => {
    const storage = new MemStorage();
    // Stored as JSON, quotes included; a bare worker would fail to parse and count as absent.
    storage.setItem(`${PREFIX}userRole`, JSON.stringify('worker'));
    vi.stubGlobal('localStorage', storage);
    // Forgets any store opened earlier, which open() would otherwise return without looking at the
    // stub.
    Preferences.useInstance(null);
    try {
      const p = await Preferences.open();
      expect(await Preferences.open()).toBe(p);
      expect(p.getString('userRole')).toBe('worker');
      await p.setBool('isFirstRun', false);
      expect(storage.getItem(`${PREFIX}isFirstRun`)).toBe('false');

      Preferences.useInstance(null);
      // The getter throws when the backend's default argument reads localStorage, which happens
      // inside the try of open(), so the memory store takes over.
      Object.defineProperty(globalThis, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('blocked', 'SecurityError');
        },
      });
      const blocked = await Preferences.open();
      expect(blocked).not.toBe(p);
      await blocked.setString('userRole', 'manager');
      expect(blocked.getString('userRole')).toBe('manager');
    } finally {
      vi.unstubAllGlobals();
      Preferences.useInstance(null);
    }
  });

  it('the push token accessor reads and writes fcmtoken; none stored reads as none', async () => {
    // Registering the store makes the accessor use it instead of open(). The seeded 7 is not a
    // string, so it reads as undefined and then as null.
    const p = Get.put(Preferences, Preferences.inMemory({ fcmtoken: 7 }));
    try {
      expect(await new LocalStorage().readSecureData()).toBeNull();
      await new LocalStorage().writeSecureData('{"endpoint":"https://push.example/1"}');
      expect(p.getString('fcmtoken')).toBe('{"endpoint":"https://push.example/1"}');
      expect(await new LocalStorage().readSecureData()).toBe('{"endpoint":"https://push.example/1"}');
    } finally {
      resetContainer();
    }
  });
});
