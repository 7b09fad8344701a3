/*
 * Tests the banner list and the banner images over injected HTTP requests. The first group uses a
 * shared server with two businesses and follows the listed addresses to the images themselves. The
 * last test starts a server of its own, because the banners are part of the configuration it is
 * created with.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { authHeader, createTestServer, envelope, useTwoBusinesses, createManager } from '../../test/harness.js';

const suite = useTwoBusinesses();
/**
 * Without a token no headers are sent at all, which is how the public and the 401 cases are made.
 */
const get = (url: string, token?: string) => suite.app.inject({ method: 'GET', url, headers: token ? authHeader(token) : {} });

describe('the home banners', () => {
  it('lists our own three images, which anyone can fetch as SVG', async () => {
    const res = await get('/api/Home/GetBanners', suite.a.accessToken);
    expect(res.statusCode).toBe(200);
    const list: string[] = envelope(res).Data;
    expect(list).toHaveLength(3);
    for (const address of list) {
      // `new URL` throws on a bare path, so this also proves that the list holds full addresses.
      const u = new URL(address);
      expect(u.pathname).toMatch(/^\/api\/Home\/Banner\/[a-z]+\.svg$/);
      const image = await get(u.pathname);
      expect(image.statusCode).toBe(200);
      expect(image.headers['content-type']).toBe('image/svg+xml');
      expect(image.body).toMatch(/^<svg [^>]*viewBox="0 0 720 400"/);
      // Served as an image only: no scripts, no outside addresses.
      expect(image.body).not.toMatch(/<script|href="http|on[a-z]+=/i);
    }
  });

  // Each row gives the accepted encodings, the expected `content-encoding` and the way back to the
  // plain bytes. With "br, gzip" the server picks br, which it looks for first.
  it.each<[string, string | undefined, (b: Buffer) => Buffer]>([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b) => b],
  ])('sends a banner compressed as the browser accepts (%s), the same picture', async (accepted, encoding, decode) => {
    const plain = (await suite.app.inject({ method: 'GET', url: '/api/Home/Banner/oil.svg' })).rawPayload;
    const res = await suite.app.inject({ method: 'GET', url: '/api/Home/Banner/oil.svg', headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected for the plain answer too, since a cache must keep the three forms apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.length / 2);
    expect(decode(res.rawPayload).equals(plain)).toBe(true);
  });

  // `%2F` keeps the slash inside the name parameter, so the lookup gets "../routes.ts", which is
  // no key of the image map.
  it.each(['../routes.ts', 'nothing.svg', '..%2Froutes.ts'])('answers 404 with a Persian message for %s', async (name) => {
    const res = await get(`/api/Home/Banner/${name}`);
    expect(res.statusCode).toBe(404);
    expect(envelope(res).Message).toMatch(/[\u0600-\u06ff]/);
  });

  it('needs a signed-in user for the list', async () => {
    expect((await get('/api/Home/GetBanners')).statusCode).toBe(401);
  });
});

describe('the BANNERS setting', () => {
  it('replaces our own images; a path is answered on the public origin', async () => {
    const t = await createTestServer({ banners: ['https://cdn.example.com/a.png', '/promo/b.jpg'], publicUrl: 'https://shop.example.com' });
    try {
      const m = await createManager(t.app);
      const res = await t.app.inject({ method: 'GET', url: '/api/Home/GetBanners', headers: authHeader(m.accessToken) });
      expect(envelope(res).Data).toEqual(['https://cdn.example.com/a.png', 'https://shop.example.com/promo/b.jpg']);
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await t.close();
    }
  });
});
