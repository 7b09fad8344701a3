// The protected store in a real browser: IndexedDB with a non-extractable
// AES-GCM key. The module is bundled on its own and loaded into the served
// app's origin.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, screenshotOnFailure, startServer, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;
/**
 * The store's module as one script text, built once and added to the page again after each load.
 */
let bundle: string;

beforeAll(async () => {
  // The build ignores the app's own configuration and writes no files: the code is taken from the
  // result in memory. The "iife" format makes it a plain script that puts the module's exports on
  // one global, TavloSecureStore.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'import.meta.env': '{"MODE":"test"}' },
    build: {
      write: false,
      // Never the app's own dist, which the other browser tests serve.
      outDir: fileURLToPath(new URL('./.artifacts/secure-store', import.meta.url)),
      emptyOutDir: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../src/platform/secure_store.ts', import.meta.url)),
        formats: ['iife'],
        name: 'TavloSecureStore',
      },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  // Vite answers with a list or with a single result, depending on the build, so both shapes are
  // taken.
  const first = Array.isArray(out) ? out[0] : out;
  bundle = (first.output[0] as Rollup.OutputChunk).code;
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

describe('SecureStore in the browser', () => {
  it('keeps values across a reload, encrypted, under a key that cannot be exported', async () => {
    const { context, page } = await newPhone(browser);
    screenshotOnFailure(() => page, 'secure-store');
    try {
      // IndexedDB belongs to an origin, so any document of the server will do. The manifest gives
      // that origin without starting the app, which might use the same store.
      await page.goto(`${server.url}/manifest.webmanifest`);
      await page.addScriptTag({ content: bundle });
      await page.evaluate(async () => {
        const w = window as unknown as { TavloSecureStore: typeof import('../src/platform/secure_store') };
        const store = w.TavloSecureStore.SecureStore.browser();
        await store.write('token', 'access-token-value');
        await store.write('refreshToken', 'refresh-token-value');
        // A value written and then removed has to read as null after the reload, not as its old
        // text.
        await store.remove('refreshToken');
      });

      // The reload drops every object the page held, the store included, so what is read next
      // comes from the database. The script went with them and is added again.
      await page.reload();
      await page.addScriptTag({ content: bundle });
      const seen = await page.evaluate(async () => {
        const w = window as unknown as { TavloSecureStore: typeof import('../src/platform/secure_store') };
        const store = w.TavloSecureStore.SecureStore.browser();
        const token = await store.read('token');
        const refresh = await store.read('refreshToken');
        // The database is opened directly, past the store, to see what really lies in it.
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open('tavlo-secure');
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        const get = (s: string, k: string) =>
          new Promise<unknown>((res) => {
            const r = db.transaction(s, 'readonly').objectStore(s).get(k);
            r.onsuccess = () => res(r.result);
          });
        const sealed = (await get('values', 'token')) as { data: ArrayBuffer };
        const key = (await get('keys', 'main')) as CryptoKey;
        // Bytes that are no valid text are replaced, not refused, so decoding sealed data does not
        // throw. A part of the written value is enough to show clear text.
        const clearText = new TextDecoder().decode(sealed.data).includes('access-token');
        // Exporting such a key rejects; both outcomes become a boolean, so the refusal is a result
        // and not an error of the test.
        const exported = await crypto.subtle.exportKey('raw', key).then(
          () => true,
          () => false,
        );
        return { token, refresh, clearText, extractable: key.extractable, exported, alg: key.algorithm.name };
      });
      expect(seen).toEqual({
        token: 'access-token-value',
        refresh: null,
        clearText: false,
        extractable: false,
        exported: false,
        alg: 'AES-GCM',
      });
    } finally {
      await context.close();
    }
  });
});
