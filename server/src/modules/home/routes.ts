import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, ok } from '../../http/envelope.js';
import { HOME_TEXTS as T } from './texts.js';

const folder = join(dirname(fileURLToPath(import.meta.url)), 'banners');

/** The server's own banners, served when the BANNERS setting names none. */
export const OWN_BANNERS = ['oil.svg', 'wash.svg', 'reports.svg'] as const;

export default async function homeRoutes(app: FastifyInstance) {
  // Compressed once at start: the banners are the largest pictures of the signed-in first screen,
  // and a drawing compresses to a fraction of its text.
  const images = new Map(
    OWN_BANNERS.map((name) => {
      const plain = readFileSync(join(folder, name));
      return [name.toLowerCase(), { plain, br: brotliCompressSync(plain), gzip: gzipSync(plain) }] as const;
    }),
  );

  // The app turns a path into an address on the API prefix, so every banner is answered as a
  // full address on this server's public origin (or the request's own).
  const originOf = (request: FastifyRequest) => app.config.publicUrl || `${request.protocol}://${request.host}`;

  app.get('/Home/GetBanners', { config: { access: 'signedIn' } }, async (request) => {
    const origin = originOf(request);
    const list = app.config.banners ?? OWN_BANNERS.map((name) => `${app.config.apiPrefix}Home/Banner/${name}`);
    return ok(list.map((address) => (address.startsWith('/') ? origin + address : address)));
  });

  // Images are fetched by the page itself, without the access token.
  app.get<{ Params: { name: string } }>('/Home/Banner/:name', { config: { access: 'public' } }, async (request, reply) => {
    const image = images.get(request.params.name.toLowerCase());
    if (!image) throw new ApiError(404, T.bannerNotFound);
    reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('vary', 'accept-encoding')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    const accepted = String(request.headers['accept-encoding'] ?? '');
    if (/\bbr\b/.test(accepted)) return reply.header('content-encoding', 'br').send(image.br);
    if (/\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(image.gzip);
    return reply.send(image.plain);
  });
}
