import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { normalizePersian, toAsciiDigits, faNumber } from '../lib/text.js';
import { hasForbiddenCharacters, MONEY_MAX, moneyTooLarge, parseId } from './body.js';
import { ApiError, MESSAGES } from './envelope.js';

export interface MultipartForm {
  /** The text parts by name; of a name sent twice, the first. */
  fields: Map<string, string>;
  /** The bytes of the one file part asked for, or null when it was not sent (or sent empty). */
  file: Buffer | null;
}

export const MULTIPART_TEXTS = {
  notMultipart: 'درخواست باید به صورت فرم چندبخشی (multipart) ارسال شود.',
  malformed: 'فرم ارسال‌شده ناقص یا نادرست است؛ دوباره تلاش کنید.',
} as const;

/**
 * The form reader's own faults (no boundary, a boundary the body never uses, a body cut short) are
 * the sender's, not the server's; a file over the size cap keeps its 413.
 */
export function formFault(e: unknown): unknown {
  if (e instanceof ApiError) return e;
  const status = (e as { statusCode?: number }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500 && status !== 406 && status !== 415) return e;
  return new ApiError(400, MULTIPART_TEXTS.malformed);
}

/** Every part of a multipart form, the reader's faults turned into a Persian 400. */
export async function* formParts(request: FastifyRequest): AsyncGenerator<Multipart> {
  if (!request.isMultipart()) throw new ApiError(400, MULTIPART_TEXTS.notMultipart);
  try {
    for await (const part of request.parts()) yield part;
  } catch (e) {
    throw formFault(e);
  }
}

/**
 * Reads a whole multipart form: its text parts in any order and one named file part, whose size
 * the multipart limits cap (a larger one is answered 413). Other file parts are read and dropped.
 * A NUL character in a text part is refused, as it is in JSON bodies.
 */
export async function readMultipart(request: FastifyRequest, fileField: string): Promise<MultipartForm> {
  const fields = new Map<string, string>();
  let file: Buffer | null = null;
  for await (const part of formParts(request)) {
    if (part.type === 'file') {
      const data = await part.toBuffer().catch((e: unknown) => Promise.reject(formFault(e)));
      if (part.fieldname === fileField && file === null && data.length > 0) file = data;
      continue;
    }
    const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
    if (value.includes('\u0000') || part.fieldname.includes('\u0000')) {
      throw new ApiError(400, MESSAGES.nulCharacter, { [part.fieldname.replace(/\u0000/g, '')]: [MESSAGES.nulCharacter] });
    }
    if (!fields.has(part.fieldname)) fields.set(part.fieldname, value);
  }
  return { fields, file };
}


/**
 * Reads the text parts of a multipart form field by field, collecting every refusal so the
 * answer lists all of them at once (`errors`), the first as `Message`. Every part is text, so
 * numbers arrive as digits; an empty or missing part reads as "not given".
 */
export class FormReader {
  readonly issues: Record<string, string[]> = {};

  constructor(private readonly fields: Map<string, string>) {}

  private value(key: string): string {
    return (this.fields.get(key) ?? '').trim();
  }

  fail(key: string, message: string): void {
    (this.issues[key] ??= []).push(message);
  }

  done(): void {
    const first = Object.values(this.issues)[0];
    if (first) throw new ApiError(400, first[0], this.issues);
  }

  /** "true" or "false" in any case; missing or empty is false. */
  flag(key: string, label: string): boolean {
    const v = this.value(key).toLowerCase();
    if (v === '' || v === 'false') return false;
    if (v === 'true') return true;
    this.fail(key, `مقدار «${label}» نامعتبر است.`);
    return false;
  }

  /** Trimmed text as typed; "" when missing. The same characters are refused as in JSON bodies' single-line texts. */
  text(key: string, label: string, opts: { max: number; required?: boolean }): string {
    const s = this.value(key);
    if (opts.required && s === '') this.fail(key, `«${label}» نباید خالی باشد.`);
    else if (s.length > opts.max) this.fail(key, `«${label}» نباید بیش از ${faNumber(opts.max)} نویسه باشد.`);
    else if (hasForbiddenCharacters(s, false)) this.fail(key, `«${label}» نویسه نامعتبر دارد.`);
    return s;
  }

  /** An amount of money (toman) up to the bound every money field shares; missing or empty gives `emptyAs`. */
  money(key: string, label: string, emptyAs: number): number | null {
    const n = this.whole(key, label, emptyAs);
    if (n !== null && n > MONEY_MAX) {
      this.fail(key, moneyTooLarge(label));
      return null;
    }
    return n;
  }

  /** Digits only (Persian digits allowed); missing or empty gives `emptyAs`. */
  whole(key: string, label: string, emptyAs: number | null, max = Number.MAX_SAFE_INTEGER): number | null {
    const s = toAsciiDigits(this.value(key));
    if (s === '') {
      if (emptyAs === null) this.fail(key, `«${label}» را وارد کنید.`);
      return emptyAs;
    }
    const n = /^\d{1,16}$/.test(s) ? Number(s) : NaN;
    if (!Number.isSafeInteger(n) || n > max) {
      this.fail(key, `«${label}» باید عددی صحیح و نامنفی باشد.`);
      return null;
    }
    return n;
  }

  /** An id; missing or empty gives null, a text that names no row gives 0. */
  id(key: string): number | null {
    const s = normalizePersian(this.value(key));
    if (s === '') return null;
    return parseId(s) ?? 0;
  }
}
