import type { FastifyInstance } from 'fastify';
import { faNumber } from '../lib/text.js';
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

export const BAD_BODY = 'درخواست نامعتبر است.';

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isWholeAmount(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** The largest amount of money (toman) any field takes: prices, credits, debts, tips, deductions. */
export const MONEY_MAX = 1_000_000_000_000;

export const moneyTooLarge = (label: string) => `«${label}» نباید بیش از ${MONEY_MAX.toLocaleString('fa-IR')} تومان باشد.`;

/** Longer than any id the server hands out, with room for spaces around it. */
export const ID_TEXT_MAX = 32;

// C0 controls, DEL and C1 controls, and the bidirectional embeddings, overrides and isolates,
// which would reorder what lists, invoices and SMS texts show around them.
const FORBIDDEN_SINGLE_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const FORBIDDEN_MULTILINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

export function hasForbiddenCharacters(s: string, multiline: boolean): boolean {
  return (multiline ? FORBIDDEN_MULTILINE : FORBIDDEN_SINGLE_LINE).test(s);
}

/** A database id as the wire carries it (a text of digits); anything else can name no row. */
export function parseId(v: string): number | null {
  if (!/^\d{1,10}$/.test(v)) return null;
  const n = Number(v);
  return n >= 1 && n <= 2147483647 ? n : null;
}

/**
 * Reads one request body field by field and collects every refusal, so a bad body is
 * answered with all its faults at once (`errors`) and the first of them as `Message`.
 * `absent` means the key is missing or undefined; a JSON null is present.
 */
export class BodyReader {
  readonly issues: Record<string, string[]> = {};

  private constructor(private readonly body: Record<string, unknown>) {}

  static of(body: unknown): BodyReader {
    if (!isPlainObject(body)) throw new ApiError(400, BAD_BODY);
    return new BodyReader(body);
  }

  has(key: string): boolean {
    return this.body[key] !== undefined;
  }

  raw(key: string): unknown {
    return this.body[key];
  }

  /** Keys that must be present (a JSON null counts as present). */
  requireKeys(...keys: string[]): this {
    for (const key of keys) if (!(key in this.body)) this.fail(key, MESSAGES.required);
    return this;
  }

  fail(key: string, message: string): void {
    (this.issues[key] ??= []).push(message);
  }

  get ok(): boolean {
    return Object.keys(this.issues).length === 0;
  }

  /** Throws the collected refusals, if any, as one 400 answer. */
  done(): void {
    const first = Object.values(this.issues)[0];
    if (first) throw new ApiError(400, first[0], this.issues);
  }

  /** true/false; absent or null is false. */
  flag(key: string, label: string): boolean {
    const v = this.body[key];
    if (v === undefined || v === null) return false;
    if (typeof v === 'boolean') return v;
    this.fail(key, `مقدار «${label}» نامعتبر است.`);
    return false;
  }

  /**
   * A text as typed, trimmed (free text is stored exactly as the user wrote it; only search
   * columns keep a normalised copy); absent or null gives "". A single-line text refuses
   * control and bidirectional-override characters; `multiline` allows tabs and line breaks.
   * With `exact` it is kept as sent (passwords, tokens): not trimmed, not checked for
   * characters.
   */
  text(key: string, label: string, opts: { max: number; required?: boolean; exact?: boolean; multiline?: boolean }): string {
    const v = this.body[key];
    if (v === undefined || v === null) {
      if (opts.required) this.fail(key, `«${label}» نباید خالی باشد.`);
      return '';
    }
    if (typeof v !== 'string') {
      this.fail(key, `«${label}» باید متن باشد.`);
      return '';
    }
    const s = opts.exact ? v : v.trim();
    if (opts.required && s === '') this.fail(key, `«${label}» نباید خالی باشد.`);
    else if (s.length > opts.max) this.fail(key, `«${label}» نباید بیش از ${faNumber(opts.max)} نویسه باشد.`);
    else if (!opts.exact && hasForbiddenCharacters(s, opts.multiline ?? false)) this.fail(key, `«${label}» نویسه نامعتبر دارد.`);
    return s;
  }

  /** An id as text; absent, null or "" gives null, a text that cannot name a row gives 0. */
  idText(key: string, label: string): number | null {
    const v = this.body[key];
    if (v === undefined || v === null || v === '') return null;
    if (typeof v !== 'string') {
      this.fail(key, `شناسه «${label}» باید متن باشد.`);
      return null;
    }
    if (v.length > ID_TEXT_MAX) {
      this.fail(key, `شناسه «${label}» نامعتبر است.`);
      return null;
    }
    return parseId(v.trim()) ?? 0;
  }

  /** A non-negative whole amount of money up to `MONEY_MAX`; absent or null gives `nullAs`. */
  amount(key: string, label: string, nullAs: number | null = 0, opts: { message?: string } = {}): number | null {
    const v = this.body[key];
    if (v === undefined || v === null) {
      if (nullAs === null) this.fail(key, `«${label}» را وارد کنید.`);
      return nullAs;
    }
    if (!isWholeAmount(v)) {
      this.fail(key, opts.message ?? `«${label}» باید عددی صحیح و نامنفی باشد.`);
      return null;
    }
    if (v > MONEY_MAX) {
      this.fail(key, moneyTooLarge(label));
      return null;
    }
    return v;
  }

  /** A whole number within [min, max]; absent or null gives `nullAs`. */
  whole(key: string, label: string, range: { min: number; max: number; message?: string }, nullAs: number): number {
    const v = this.body[key];
    if (v === undefined || v === null) return nullAs;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < range.min || v > range.max) {
      this.fail(key, range.message ?? `مقدار «${label}» نامعتبر است.`);
      return nullAs;
    }
    return v;
  }

  /** Like `text`, but absent or null gives null (a value the body leaves unset). */
  textOrNull(key: string, label: string, opts: { max: number; exact?: boolean; multiline?: boolean }): string | null {
    const v = this.body[key];
    if (v === undefined || v === null) return null;
    return this.text(key, label, opts);
  }
}
