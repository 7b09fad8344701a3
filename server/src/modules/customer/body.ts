import { ApiError } from '../../http/envelope.js';
import { normalizePersian } from '../../lib/text.js';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
export function faNumber(n: number): string {
  return String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

export const BAD_BODY = 'درخواست نامعتبر است.';

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isWholeAmount(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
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

  /** A text, letter-normalised and trimmed; absent or null gives "". */
  text(key: string, label: string, opts: { max: number; required?: boolean }): string {
    const v = this.body[key];
    if (v === undefined || v === null) {
      if (opts.required) this.fail(key, `«${label}» نباید خالی باشد.`);
      return '';
    }
    if (typeof v !== 'string') {
      this.fail(key, `«${label}» باید متن باشد.`);
      return '';
    }
    const s = normalizePersian(v);
    if (opts.required && s === '') this.fail(key, `«${label}» نباید خالی باشد.`);
    else if (s.length > opts.max) this.fail(key, `«${label}» نباید بیش از ${faNumber(opts.max)} نویسه باشد.`);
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
    return parseId(v.trim()) ?? 0;
  }

  /** A non-negative whole amount; absent or null gives `nullAs`. */
  amount(key: string, label: string, nullAs: number | null = 0): number | null {
    const v = this.body[key];
    if (v === undefined || v === null) {
      if (nullAs === null) this.fail(key, `«${label}» را وارد کنید.`);
      return nullAs;
    }
    if (!isWholeAmount(v)) {
      this.fail(key, `«${label}» باید عددی صحیح و نامنفی باشد.`);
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
}
