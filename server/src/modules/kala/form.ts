import { normalizePersian, toAsciiDigits } from '../../lib/text.js';
import { ApiError } from '../../http/envelope.js';
import { faNumber, parseId } from '../customer/body.js';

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

  /** Trimmed text as typed; "" when missing. */
  text(key: string, label: string, opts: { max: number; required?: boolean }): string {
    const s = this.value(key);
    if (opts.required && s === '') this.fail(key, `«${label}» نباید خالی باشد.`);
    else if (s.length > opts.max) this.fail(key, `«${label}» نباید بیش از ${faNumber(opts.max)} نویسه باشد.`);
    return s;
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
