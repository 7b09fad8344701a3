// Reading server answers into records: one declaration per record key (its
// type and what an absent or null value yields), with one error type for every
// failed read. The decoder that remembers which numbers were written with a
// fraction part, and that error type, are in json_decode.ts, re-exported here.
import { ParseError, isJsonObject, writtenWithFraction, type JsonObject } from './json_decode';

export {
  ParseError,
  isParseError,
  writtenWithFraction,
  runtimeGivesSourceText,
  parseJsonWithSourceText,
  parseJsonWithTokenizer,
  parseJson,
  isJsonObject,
  type JsonObject,
} from './json_decode';

// ---------------------------------------------------------------------------
// Key types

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

// The kinds are marked pure, so that code reading no records (the start-up code) leaves them out.
export const text: Kind<string> = /* @__PURE__ */ Kind.of('text', (v): v is string => typeof v === 'string');

export const number: Kind<number> = /* @__PURE__ */ Kind.of('a number', (v): v is number => typeof v === 'number' && Number.isFinite(v));

export const flag: Kind<boolean> = /* @__PURE__ */ Kind.of('a flag', (v): v is boolean => typeof v === 'boolean');

export const object: Kind<JsonObject> = /* @__PURE__ */ Kind.of('an object', isJsonObject);

function isWhole(value: unknown, at: Place): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && !writtenWithFraction(at.holder, at.key);
}

/** A number written without a fraction part or exponent, exactly representable. */
export const whole: Kind<number> = /* @__PURE__ */ new Kind<number>('a whole number', (value, at) => {
  if (isWhole(value, at)) return value === 0 ? 0 : value; // no -0
  const why = typeof value !== 'number' ? '' : Number.isInteger(value) && !writtenWithFraction(at.holder, at.key) ? ', too large to hold exactly' : ' with a fraction part';
  throw new ParseError(`expected a whole number, got ${describe(value)}${why}`);
});

/** A list item that is not a whole number counts as 0. */
export const wholeOrZero: Kind<number> = /* @__PURE__ */ new Kind<number>('a whole number or anything (as 0)', (value, at) =>
  isWhole(value, at) ? (value === 0 ? 0 : value) : 0,
);

/** Any JSON value, kept as its text form. */
export const anyAsText: Kind<string> = /* @__PURE__ */ new Kind<string>('any value', (value) => textForm(value));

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
