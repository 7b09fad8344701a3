import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFoundEnvelope } from './envelope.js';

const LONG_CACHE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

function isUnder(path: string, prefix: string): boolean {
  const p = path.toLowerCase();
  const base = prefix.toLowerCase();
  return p.startsWith(base) || p === base.replace(/\/$/, '');
}

/**
 * Serves the built app at "/": hashed files under /assets/ are cached for good, everything
 * else (index.html, the service worker, the manifest) is revalidated on every load. Paths that
 * are not files fall back to index.html so the app's own routes survive a reload; API paths
 * never do.
 */
export async function installStatic(app: FastifyInstance, appDist: string, apiPrefix: string): Promise<void> {
  const hasApp = existsSync(join(appDist, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      wildcard: true,
      // The build writes .br and .gz beside each file; sending those saves the phone most of the download.
      preCompressed: true,
      index: ['index.html'],
      cacheControl: false,
      etag: true,
      lastModified: true,
      setHeaders(reply, filePath) {
        const rel = filePath.slice(appDist.length).replace(/\\/g, '/');
        reply.header('Cache-Control', rel.startsWith('/assets/') ? LONG_CACHE : NO_CACHE);
      },
    });
  }

  app.setNotFoundHandler((request, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const clientRoute =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isUnder(path, apiPrefix) &&
      !path.toLowerCase().startsWith('/assets/') &&
      !/\.[a-z0-9]+$/i.test(path);
    if (clientRoute) {
      reply.header('Cache-Control', NO_CACHE);
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.status(404).send(notFoundEnvelope());
  });
}
