import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { uploadsDir } from '../../config.js';
import { deleteUploadedImage, findUploadedImage, insertUploadedImage } from './queries.js';

// On PostgreSQL several server instances may share one database, and each must serve what any
// of them took in: images live in the database there. The embedded database belongs to one
// process, and its images are files in the data folder. Files left from before are still served.
const inDatabase = (app: FastifyInstance) => Boolean(app.config.databaseUrl);

export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
}

const KINDS: Record<ImageKind['ext'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export type ImageExt = ImageKind['ext'];
const ALL_KINDS: readonly ImageExt[] = ['jpg', 'png', 'gif', 'webp'];

/** What the bytes are, whatever the client called them; null when not one of the kinds accepted. */
export function detectImage(buf: Buffer, accept: readonly ImageExt[] = ALL_KINDS): ImageKind | null {
  const kind = sniffImage(buf);
  return kind && accept.includes(kind.ext) ? kind : null;
}

function sniffImage(buf: Buffer): ImageKind | null {
  const at = (offset: number, bytes: number[]) => bytes.every((b, i) => buf[offset + i] === b);
  const ascii = (offset: number, text: string) => buf.length >= offset + text.length && buf.toString('latin1', offset, offset + text.length) === text;
  if (buf.length >= 4 && at(0, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: KINDS.jpg };
  if (buf.length >= 8 && at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: KINDS.png };
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { ext: 'gif', mime: KINDS.gif };
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { ext: 'webp', mime: KINDS.webp };
  return null;
}

const NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/;

/** Stores an image of the business under a new name of its own; answers the name. */
export async function saveImage(app: FastifyInstance, businessId: number, buf: Buffer, kind: ImageKind): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  if (inDatabase(app)) {
    await insertUploadedImage(app.db, { name, businessId, bytes: buf });
    return name;
  }
  const dir = uploadsDir(app.config);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), buf, { mode: 0o644, flag: 'wx' });
  return name;
}

export async function removeImage(app: FastifyInstance, name: string | null | undefined): Promise<void> {
  if (!name || !NAME.test(name)) return;
  if (inDatabase(app)) await deleteUploadedImage(app.db, name);
  await unlink(join(uploadsDir(app.config), name)).catch(() => {});
}

/** The public address of a stored file, on the configured origin or the request's own. */
export function imageUrl(request: FastifyRequest, name: string | null | undefined): string | null {
  if (!name) return null;
  const config = request.server.config;
  const origin = config.publicUrl || `${request.protocol}://${request.host}`;
  return `${origin}${config.apiPrefix}uploads/${name}`;
}

/**
 * Sends a stored image, or false when there is none of that name. A name is never given to other
 * bytes, so browsers and proxies may keep an image for good.
 */
export async function sendImage(reply: FastifyReply, app: FastifyInstance, name: string): Promise<boolean> {
  const lower = name.toLowerCase();
  if (!NAME.test(lower)) return false;
  const stored = inDatabase(app) ? await findUploadedImage(app.db, lower) : null;
  const file = join(uploadsDir(app.config), lower);
  if (!stored && !existsSync(file)) return false;
  const ext = lower.slice(lower.lastIndexOf('.') + 1) as ImageKind['ext'];
  reply
    .header('Content-Type', KINDS[ext])
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .header('ETag', `"${lower.slice(0, 32)}"`)
    .header('X-Content-Type-Options', 'nosniff');
  if (reply.request.headers['if-none-match'] === `"${lower.slice(0, 32)}"`) {
    reply.code(304).send();
    return true;
  }
  reply.send(stored ?? createReadStream(file));
  return true;
}
