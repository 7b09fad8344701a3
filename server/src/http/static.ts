import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundEnvelope } from './envelope.js';

const LONG_CACHE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

function isUnder(path: string, prefix: string): boolean {
  const p = path.toLowerCase();
  const base = prefix.toLowerCase();
  return p.startsWith(base) || p === base.replace(/\/$/, '');
}

function escapeAttr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

interface Page {
  mtimeMs: number;
  etag: string;
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/**
 * The app's page with the server's own values written into it as <meta> tags (such as the push
 * key), so the same build runs against any server. Built again when the file changes.
 */
function pageSource(file: string, meta: Record<string, string>): () => Page {
  let page: Page | null = null;
  return () => {
    const { mtimeMs } = statSync(file);
    if (page && page.mtimeMs === mtimeMs) return page;
    const tags = Object.entries(meta)
      .map(([name, content]) => `<meta name="${escapeAttr(name)}" content="${escapeAttr(content)}">`)
      .join('');
    const html = readFileSync(file, 'utf8');
    const plain = Buffer.from(html.includes('</head>') ? html.replace('</head>', `${tags}</head>`) : tags + html);
    page = {
      mtimeMs,
      etag: `"${createHash('sha256').update(plain).digest('base64url').slice(0, 27)}"`,
      plain,
      br: brotliCompressSync(plain),
      gzip: gzipSync(plain),
    };
    return page;
  };
}

/**
 * Serves the built app at "/": hashed files under /assets/ are cached for good, everything
 * else (the page, the service worker, the manifest) is revalidated on every load. Paths that
 * are not files get the page so the app's own routes survive a reload; API paths never do.
 */
export async function installStatic(
  app: FastifyInstance,
  appDist: string,
  apiPrefix: string,
  pageMeta: Record<string, string> = {},
): Promise<void> {
  const indexFile = join(appDist, 'index.html');
  const hasApp = existsSync(indexFile);
  const page = hasApp ? pageSource(indexFile, pageMeta) : null;

  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    const p = page!();
    reply.header('Cache-Control', NO_CACHE).header('ETag', p.etag).header('Vary', 'Accept-Encoding');
    reply.type('text/html; charset=utf-8');
    if (request.headers['if-none-match'] === p.etag) return reply.status(304).send();
    const accepted = String(request.headers['accept-encoding'] ?? '');
    if (/\bbr\b/.test(accepted)) return reply.header('Content-Encoding', 'br').send(p.br);
    if (/\bgzip\b/.test(accepted)) return reply.header('Content-Encoding', 'gzip').send(p.gzip);
    return reply.send(p.plain);
  };

  if (hasApp) {
    app.get('/', sendPage);
    app.get('/index.html', sendPage);
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      wildcard: true,
      // The build writes .br and .gz beside each file; sending those saves the phone most of the download.
      preCompressed: true,
      index: false,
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
    if (clientRoute) return sendPage(request, reply);
    return reply.status(404).send(notFoundEnvelope());
  });
}
