import type { FastifyInstance } from 'fastify';
import { ApiError, MESSAGES } from './envelope.js';

/** Where a NUL character stands in a decoded body ("" for the body itself), or null. */
function nulAt(value: unknown, path: string): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = nulAt(value[i], `${path}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      const here = path ? `${path}.${k}` : k;
      if (k.includes('\u0000')) return path;
      const found = nulAt(v, here);
      if (found !== null) return found;
    }
  }
  return null;
}

/**
 * JSON bodies may be any JSON value: the app sends bare numbers (`2`) and strings (`"1"`) as
 * bodies. An empty body with a JSON content type counts as no body.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parse(request, text, (err, value) => {
      // PostgreSQL text cannot hold U+0000: refuse it here, once for every path, instead of
      // letting a write fail later. In JSON text it can only arrive escaped.
      const at = !err && /\\u0000/i.test(text) ? nulAt(value, '') : null;
      if (at !== null) {
        done(new ApiError(400, MESSAGES.nulCharacter, at ? { [at]: [MESSAGES.nulCharacter] } : undefined), undefined);
        return;
      }
      done(err, value);
    });
  });
  app.addHook('onRequest', async (request) => {
    if (/%00/.test(request.url)) throw new ApiError(400, MESSAGES.nulCharacter);
  });
}
