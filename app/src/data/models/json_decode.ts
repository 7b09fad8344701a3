// The JSON decoder of server answers, which remembers which numbers were written with a fraction
// part or an exponent (so that 150000.0 is not taken for a whole number), and the one error type
// of failed reads. Apart from the record declarations (json.ts), so that the start-up code, which
// reads no records, carries the decoder alone.

// ---------------------------------------------------------------------------
// Parse failures

export class ParseError extends Error {
  override readonly name = 'ParseError';
  /** Where in the answer the read failed, e.g. "FactorItems[2].Count". */
  readonly path: string;
  readonly reason: string;

  constructor(reason: string, path = '') {
    super(path ? `${path}: ${reason}` : reason);
    this.reason = reason;
    this.path = path;
  }

  /** The same failure seen from one level further out. */
  within(segment: string): ParseError {
    const path = !this.path ? segment : this.path.startsWith('[') ? segment + this.path : `${segment}.${this.path}`;
    return new ParseError(this.reason, path);
  }
}

export function isParseError(error: unknown): error is ParseError {
  return error instanceof ParseError;
}

// ---------------------------------------------------------------------------
// Decoding with fraction marks

// For every object or array decoded by parseJson: the keys (array indexes as
// text) whose number was written with "." or an exponent.
const fractionMarks = new WeakMap<object, Set<string>>();

function mark(holder: object, key: string, written: string): void {
  if (!/[.eE]/.test(written)) {
    fractionMarks.get(holder)?.delete(key);
    return;
  }
  let keys = fractionMarks.get(holder);
  if (!keys) {
    keys = new Set();
    fractionMarks.set(holder, keys);
  }
  keys.add(key);
}

/** True when `holder[key]` came from parseJson and was written like 12.0 or 1e3. */
export function writtenWithFraction(holder: object, key: string | number): boolean {
  return fractionMarks.get(holder)?.has(String(key)) ?? false;
}

type SourceContext = { source?: unknown } | undefined;

function detectSourceText(): boolean {
  let seen = false;
  try {
    JSON.parse('[1.0]', function (_key: string, value: unknown, context?: SourceContext) {
      if (typeof value === 'number' && context?.source === '1.0') seen = true;
      return value;
    });
  } catch {
    return false;
  }
  return seen;
}

/** Whether this runtime's JSON.parse hands revivers the source text (Chromium does). */
export const runtimeGivesSourceText: boolean = detectSourceText();

/** Decodes with JSON.parse, marking numbers from the reviver's source text. */
export function parseJsonWithSourceText(text: string): unknown {
  return JSON.parse(text, function (this: object, key: string, value: unknown, context?: SourceContext) {
    if (typeof value === 'number' && typeof context?.source === 'string') mark(this, key, context.source);
    return value;
  });
}

/**
 * Decodes with our own small reader, marking numbers as it meets them.
 * JSON.parse runs first, so malformed text fails exactly as it would there,
 * and the reader below only ever sees valid JSON.
 */
export function parseJsonWithTokenizer(text: string): unknown {
  const plain: unknown = JSON.parse(text);
  // A fraction or an exponent always follows a digit.
  if (!/\d[.eE]/.test(text)) return plain;
  return new MarkingReader(text).readDocument();
}

/** JSON.parse that keeps, for records, whether a number was written with a fraction part. */
export function parseJson(text: string): unknown {
  return runtimeGivesSourceText ? parseJsonWithSourceText(text) : parseJsonWithTokenizer(text);
}

class MarkingReader {
  private i = 0;
  constructor(private readonly text: string) {}

  readDocument(): unknown {
    const root: Record<string, unknown> = {};
    return this.readValue(root, '');
  }

  private skipSpace(): void {
    const t = this.text;
    while (this.i < t.length) {
      const c = t.charCodeAt(this.i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.i++;
      else break;
    }
  }

  private readValue(holder: object, key: string): unknown {
    this.skipSpace();
    const t = this.text;
    const c = t[this.i];
    if (c === '{') return this.readObject();
    if (c === '[') return this.readArray();
    if (c === '"') return this.readString();
    if (c === 't') return this.literal(4, true);
    if (c === 'f') return this.literal(5, false);
    if (c === 'n') return this.literal(4, null);
    const start = this.i;
    while (this.i < t.length && '+-0123456789.eE'.includes(t[this.i])) this.i++;
    const written = t.slice(start, this.i);
    mark(holder, key, written);
    return Number(written);
  }

  private literal(length: number, value: unknown): unknown {
    this.i += length;
    return value;
  }

  private readString(): string {
    const t = this.text;
    const start = this.i;
    let escaped = false;
    this.i++;
    for (;;) {
      const c = t.charCodeAt(this.i);
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        this.i += 2;
      } else {
        this.i++;
      }
    }
    this.i++;
    return escaped ? (JSON.parse(t.slice(start, this.i)) as string) : t.slice(start + 1, this.i - 1);
  }

  private readObject(): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    this.i++;
    this.skipSpace();
    if (this.text[this.i] === '}') {
      this.i++;
      return object;
    }
    for (;;) {
      this.skipSpace();
      const key = this.readString();
      this.skipSpace();
      this.i++; // ':'
      const value = this.readValue(object, key);
      // defineProperty, so that a "__proto__" key stays a plain key as with JSON.parse.
      Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      if (typeof value !== 'number') fractionMarks.get(object)?.delete(key);
      this.skipSpace();
      if (this.text[this.i++] === '}') return object;
    }
  }

  private readArray(): unknown[] {
    const array: unknown[] = [];
    this.i++;
    this.skipSpace();
    if (this.text[this.i] === ']') {
      this.i++;
      return array;
    }
    for (;;) {
      array.push(this.readValue(array, String(array.length)));
      this.skipSpace();
      if (this.text[this.i++] === ']') return array;
    }
  }
}

// ---------------------------------------------------------------------------
// Objects

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
