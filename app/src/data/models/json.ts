// Reading server answers into records: one declaration per record key (its
// type and what an absent or null value yields), one error type for every
// failed read, and a JSON decoder that remembers which numbers were written
// with a fraction part or an exponent, so that 150000.0 is not taken for a
// whole number.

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
// Key types

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'string') return `a text`;
  return `a ${typeof value === 'object' ? 'object' : typeof value}`;
}

/** Where a value sits: the object or list holding it, and its key there. */
export interface Place {
  holder: object;
  key: string;
}

/** The text form of any JSON value: 7 gives "7", null or nothing gives "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A JSON value type: how a present value is taken (it may be null inside a
 * list). `take` throws ParseError when the value is of another type.
 */
export class Kind<T> {
  constructor(
    readonly label: string,
    readonly take: (value: unknown, at: Place) => T,
  ) {}

  /** Absent or null gives `fallback` (a list or plain object is copied for every read). */
  or(fallback: T): Key<T> {
    return new Key<T>(this, () => copyOf(fallback));
  }

  /** Absent or null gives a fresh `make()`. */
  orElse(make: () => T): Key<T> {
    return new Key<T>(this, make);
  }

  /** Absent or null leaves the field empty (null). */
  orNone(): Key<T | null> {
    return new Key<T | null>(this, () => null);
  }

  /** Absent or null fails the read. */
  required(): Key<T> {
    return new Key<T>(this, 'required');
  }

  /** A kind whose values pass `test` and are kept as they are. */
  static of<T>(label: string, test: (value: unknown) => value is T): Kind<T> {
    return new Kind<T>(label, (value) => {
      if (test(value)) return value;
      throw new ParseError(`expected ${label}, got ${describe(value)}`);
    });
  }
}

export const text: Kind<string> = Kind.of('text', (v): v is string => typeof v === 'string');

export const number: Kind<number> = Kind.of('a number', (v): v is number => typeof v === 'number' && Number.isFinite(v));

export const flag: Kind<boolean> = Kind.of('a flag', (v): v is boolean => typeof v === 'boolean');

export const object: Kind<JsonObject> = Kind.of('an object', isJsonObject);

function isWhole(value: unknown, at: Place): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && !writtenWithFraction(at.holder, at.key);
}

/** A number written without a fraction part or exponent, exactly representable. */
export const whole: Kind<number> = new Kind<number>('a whole number', (value, at) => {
  if (isWhole(value, at)) return value === 0 ? 0 : value; // no -0
  const why = typeof value !== 'number' ? '' : Number.isInteger(value) && !writtenWithFraction(at.holder, at.key) ? ', too large to hold exactly' : ' with a fraction part';
  throw new ParseError(`expected a whole number, got ${describe(value)}${why}`);
});

/** A list item that is not a whole number counts as 0. */
export const wholeOrZero: Kind<number> = new Kind<number>('a whole number or anything (as 0)', (value, at) =>
  isWhole(value, at) ? (value === 0 ? 0 : value) : 0,
);

/** Any JSON value, kept as its text form. */
export const anyAsText: Kind<string> = new Kind<string>('any value', (value) => textForm(value));

/** A list whose every item is of `item`; one wrong item fails the whole list. */
export function list<T>(item: Kind<T>): Kind<T[]> {
  return new Kind<T[]>(`a list of ${item.label}`, (value) => {
    if (!Array.isArray(value)) throw new ParseError(`expected a list, got ${describe(value)}`);
    return value.map((element, index) => {
      try {
        return item.take(element, { holder: value, key: String(index) });
      } catch (error) {
        throw error instanceof ParseError ? error.within(`[${index}]`) : error;
      }
    });
  });
}

/** A JSON object read by a record's own fromJson. */
export function recordOf<T>(record: { name: string; fromJson(json: unknown): T }): Kind<T> {
  return new Kind<T>(record.name, (value) => {
    if (!isJsonObject(value)) throw new ParseError(`expected an object (${record.name}), got ${describe(value)}`);
    return record.fromJson(value);
  });
}

type Absent<T> = (() => T) | 'required';

function copyOf<T>(value: T): T {
  if (Array.isArray(value)) return value.slice() as T;
  if (isJsonObject(value) && Object.getPrototypeOf(value) === Object.prototype) return { ...value } as T;
  return value;
}

/** One key of a record: its kind and what absent or null yields. */
export class Key<T> {
  private wrongTypeIsAbsent = false;

  constructor(
    readonly kind: Kind<unknown>,
    readonly absent: Absent<T>,
  ) {}

  /** A value of another type is treated like an absent one instead of failing. */
  orWhenWrongType(): Key<T> {
    const key = new Key<T>(this.kind, this.absent);
    key.wrongTypeIsAbsent = true;
    return key;
  }

  read(holder: JsonObject, name: string): T {
    const value = Object.hasOwn(holder, name) ? holder[name] : undefined;
    if (value === undefined || value === null) return this.whenAbsent();
    if (!this.wrongTypeIsAbsent) return this.kind.take(value, { holder, key: name }) as T;
    try {
      return this.kind.take(value, { holder, key: name }) as T;
    } catch (error) {
      if (error instanceof ParseError && error.path === '') return this.whenAbsent();
      throw error;
    }
  }

  private whenAbsent(): T {
    if (this.absent === 'required') throw new ParseError('required, but absent or null');
    return this.absent();
  }
}

// ---------------------------------------------------------------------------
// Records

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Keys = Record<string, Key<any>>;

/** The fields of a declaration: each JSON key in lower camel case with its value type. */
export type Fields<S extends Keys> = {
  -readonly [K in keyof S & string as Uncapitalize<K>]: S[K] extends Key<infer T> ? T : never;
};

export function fieldName(key: string): string {
  return key.charAt(0).toLowerCase() + key.slice(1);
}

/** Reads every declared key of `json`, in declaration order. */
export function readFields<S extends Keys>(json: unknown, keys: S, recordName: string): Fields<S> {
  if (!isJsonObject(json)) throw new ParseError(`expected an object (${recordName}), got ${describe(json)}`);
  const fields: Record<string, unknown> = {};
  for (const name of Object.keys(keys)) {
    try {
      fields[fieldName(name)] = keys[name].read(json, name);
    } catch (error) {
      throw error instanceof ParseError ? error.within(name) : error;
    }
  }
  return fields as Fields<S>;
}

export interface RecordClass<S extends Keys> {
  new (fields: Fields<S>): Fields<S>;
  readonly keys: S;
  /** The declared fields of one JSON object; throws ParseError. */
  readFields(json: unknown): Fields<S>;
}

/**
 * Base class of a record declared by its keys:
 *
 *   export class CustomerCategory extends JsonRecord('CustomerCategory', {
 *     Id: anyAsText.or('null'),
 *     Name: text.required(),
 *   }) {
 *     static fromJson(json: unknown) { return new CustomerCategory(CustomerCategory.readFields(json)); }
 *   }
 */
export function JsonRecord<S extends Keys>(recordName: string, keys: S): RecordClass<S> {
  class Base {
    static readonly keys = keys;
    static readFields(json: unknown): Fields<S> {
      return readFields(json, keys, recordName);
    }
    constructor(fields: Fields<S>) {
      Object.assign(this, fields);
    }
  }
  return Base as unknown as RecordClass<S>;
}

/** A JSON list of records (an answer's `Data`, say); one bad item fails the whole list. */
export function readList<T>(json: unknown, record: { name: string; fromJson(json: unknown): T }): T[] {
  return list(recordOf(record)).take(json, { holder: [json], key: '0' });
}
