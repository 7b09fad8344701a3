/*
 * Tests the reading layer from the bottom up: first the decoder and its marks for numbers written
 * with a fraction or exponent, then the single kinds, then keys and nested records. JSON.parse
 * serves as the reference for decoded values, and a table of expected paths for the marks. The
 * decoder has two ways to find the marks, by its own tokenizer or by the source text some runtimes
 * hand out. Both must mark the same numbers, so the second is run in a child process with the
 * needed runtime flag.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  JsonRecord,
  ParseError,
  anyAsText,
  flag,
  isParseError,
  list,
  number,
  object,
  parseJson,
  parseJsonWithTokenizer,
  readFields,
  recordOf,
  runtimeGivesSourceText,
  text,
  textForm,
  whole,
  wholeOrZero,
  writtenWithFraction,
  type Kind,
} from './json';

// Texts covering what the tokenizer must get exactly as JSON.parse does.
const texts = [
  '{"a":1,"b":1.0,"c":-2.5e3,"d":[1,2.0,3E2,-0,0.5],"e":{"f":7.00}}',
  ' { "s" : "a\\"b\\\\c\\u06f1\\n", "u": "تومان 1.5", "t":true,"f":false,"n":null } ',
  '[[],{},[[1.5]],{"x":{"y":[2,3.0]}}]',
  '{"k":1.5,"k":2}',
  '{"k":2,"k":1.5}',
  '{"__proto__":{"polluted":1.0},"v":1}',
  '150000.0',
  '"1.0"',
  '12345678901234567890',
];

/**
 * Collects the paths of marked numbers, depth first. Object.keys gives the indexes of a list, so
 * the second item of d is "$.d.1". A mark belongs to a holder and a key, so a bare number at the
 * top, such as 150000.0, has none.
 */
function marks(value: unknown, path = '$'): string[] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.keys(value).flatMap((key) => [
    ...(writtenWithFraction(value, key) ? [`${path}.${key}`] : []),
    ...marks((value as Record<string, unknown>)[key], `${path}.${key}`),
  ]);
}

/**
 * An exponent counts like a fraction, so 3E2 is marked while -0 is not. For a repeated key the
 * last value decides: 1.5 then 2 leaves no mark, 2 then 1.5 leaves one.
 */
const expectedMarks: Record<string, string[]> = {
  [texts[0]]: ['$.b', '$.c', '$.d.1', '$.d.2', '$.d.4', '$.e.f'],
  [texts[1]]: [],
  [texts[2]]: ['$.2.0.0', '$.3.x.y.1'],
  [texts[3]]: [],
  [texts[4]]: ['$.k'],
  [texts[5]]: ['$.__proto__.polluted'],
  [texts[6]]: [],
  [texts[7]]: [],
  [texts[8]]: [],
};

describe('parseJson', () => {
  it.each(texts)('decodes %s as JSON.parse does and marks fractions', (source) => {
    const decoded = parseJsonWithTokenizer(source);
    expect(decoded).toStrictEqual(JSON.parse(source));
    expect(marks(decoded)).toEqual(expectedMarks[source]);
    // parseJson is checked as well, since it is what the records' callers use, whichever way it
    // finds the marks.
    expect(marks(parseJson(source))).toEqual(expectedMarks[source]);
  });

  it('keeps "__proto__" a plain key', () => {
    // Plain assignment to "__proto__" would replace the object's prototype and lose the key, so
    // the test asks for an own key and an unchanged prototype.
    const decoded = parseJsonWithTokenizer(texts[5]) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.hasOwn(decoded, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['{"a":1,}', '{a:1}', "{'a':1}", '[1 2]', '', '01', '1.', 'NaN'])('refuses %j like JSON.parse', (source) => {
    expect(() => parseJson(source)).toThrow(SyntaxError);
  });

  it('marks the same numbers from the source text of a runtime that offers it', () => {
    expect(runtimeGivesSourceText).toBe(false); // Node 20 without the flag: the tokenizer serves here
    const module = fileURLToPath(new URL('./json.ts', import.meta.url));
    // The child repeats the marks helper because it shares no memory with this process. It takes
    // the texts as its first argument and prints one JSON line, which is parsed below.
    const script = `
      const m = await import(${JSON.stringify(module)});
      const marks = (v, p = '$') => (typeof v !== 'object' || v === null) ? [] : Object.keys(v).flatMap((k) =>
        [...(m.writtenWithFraction(v, k) ? [p + '.' + k] : []), ...marks(v[k], p + '.' + k)]);
      const texts = JSON.parse(process.argv[1]);
      console.log(JSON.stringify({ source: m.runtimeGivesSourceText, marks: texts.map((t) => marks(m.parseJson(t))) }));`;
    // The working directory is three levels above this folder, so that --import finds the tsx
    // package from there.
    const out = execFileSync(
      process.execPath,
      ['--harmony-json-parse-with-source', '--import', 'tsx', '--input-type=module', '-e', script, JSON.stringify(texts)],
      { encoding: 'utf8', cwd: fileURLToPath(new URL('../../..', import.meta.url)) },
    );
    const result = JSON.parse(out) as { source: boolean; marks: string[][] };
    expect(result.source).toBe(true);
    expect(result.marks).toEqual(texts.map((t) => expectedMarks[t]));
  });
});

/**
 * Wraps the value in an object before decoding, because the whole-number kinds look up the
 * fraction mark by holder and key. It calls the kind directly, past the null handling of Key, so
 * null reaches the kind itself.
 */
function take<T>(kind: Kind<T>, json: string): T {
  const holder = parseJson(`{"v":${json}}`) as Record<string, unknown>;
  return kind.take(holder.v, { holder, key: 'v' });
}

describe('kinds', () => {
  // toStrictEqual tells 0 from -0, so the -0 row proves that the sign is dropped. In the lenient
  // list 3.0 also becomes 0, as it was written with a fraction.
  const ok: [string, Kind<unknown>, string, unknown][] = [
    ['text', text, '"x"', 'x'],
    ['number', number, '12', 12],
    ['number', number, '12.5', 12.5],
    ['whole', whole, '150000', 150000],
    ['whole', whole, '-3', -3],
    ['whole', whole, '-0', 0],
    ['flag', flag, 'false', false],
    ['object', object, '{"a":1}', { a: 1 }],
    ['text form', anyAsText, '7', '7'],
    ['text form', anyAsText, 'true', 'true'],
    ['text form', anyAsText, 'null', 'null'],
    ['text form', anyAsText, '"s"', 's'],
    ['list of whole', list(whole), '[1,2]', [1, 2]],
    ['lenient list', list(wholeOrZero), '[1200,2.5,"x",null,3.0]', [1200, 0, 0, 0, 0]],
    ['list of text forms', list(anyAsText), '[1,"a",null]', ['1', 'a', 'null']],
  ];
  it.each(ok)('%s reads %s', (_name, kind, json, expected) => {
    expect(take(kind, json)).toStrictEqual(expected);
  });

  // 1e3 is refused for how it is written, though its value is whole; the twenty-digit number is
  // refused because a double cannot hold it exactly.
  const bad: [string, Kind<unknown>, string][] = [
    ['text', text, '15'],
    ['number', number, '"12"'],
    ['whole', whole, '150000.0'],
    ['whole', whole, '12.5'],
    ['whole', whole, '1e3'],
    ['whole', whole, '"12"'],
    ['whole', whole, '12345678901234567890'],
    ['flag', flag, '0'],
    ['object', object, '[]'],
    ['list of whole', list(whole), '[1,2.5]'],
    ['list of whole', list(whole), '[1,null]'],
    ['list of whole', list(whole), '{"0":1}'],
  ];
  it.each(bad)('%s refuses %s', (_name, kind, json) => {
    expect(() => take(kind, json)).toThrow(ParseError);
  });
});

describe('keys', () => {
  // One key for each way of handling absence. Loose also treats a value of the wrong type as
  // absent.
  const keys = {
    Name: text.or(''),
    Count: whole.or(3),
    Note: text.orNone(),
    Must: flag.required(),
    Items: list(number).or([]),
    Loose: list(number).orNone().orWhenWrongType(),
  };

  it.each([
    ['absent', '{"Must":true}'],
    ['null', '{"Name":null,"Count":null,"Note":null,"Must":true,"Items":null,"Loose":null}'],
  ])('%s keys give their defaults', (_name, json) => {
    expect(readFields(parseJson(json), keys, 'R')).toStrictEqual({
      name: '',
      count: 3,
      note: null,
      must: true,
      items: [],
      loose: null,
    });
  });

  it('gives each read its own default list', () => {
    const a = readFields({ Must: true }, keys, 'R');
    // The default is copied for every read; with a shared list, this push would show up in the
    // next record.
    a.items.push(1);
    expect(readFields({ Must: true }, keys, 'R').items).toEqual([]);
  });

  // Loose still fails for [1,"2"]: that error carries the path "[1]", and only an error without a
  // path counts as a wrong type of the value itself. The last row has an empty path because the
  // whole input is no object.
  it.each([
    ['{"Must":null}', 'Must'],
    ['{"Must":true,"Count":2.0}', 'Count'],
    ['{"Must":true,"Items":[1,"2"]}', 'Items[1]'],
    ['{"Must":true,"Loose":[1,"2"]}', 'Loose[1]'],
    ['[]', ''],
  ])('%s fails at %s', (json, path) => {
    try {
      readFields(parseJson(json), keys, 'R');
      // If nothing was thrown, this throws an error that is not a ParseError, so the first check
      // in the catch block fails the test.
      expect.unreachable();
    } catch (error) {
      expect(isParseError(error)).toBe(true);
      expect((error as ParseError).path).toBe(path);
    }
  });

  it('treats a container of the wrong type as absent only where declared', () => {
    expect(readFields({ Must: true, Loose: 'x' }, keys, 'R').loose).toBeNull();
  });

  it('names the failing place through nested records', () => {
    class Inner extends JsonRecord('Inner', { N: whole.or(0) }) {
      static fromJson(json: unknown) {
        return new Inner(Inner.readFields(json));
      }
    }
    const outer = { Rows: list(recordOf(Inner)).or([]) };
    // Each level adds its own part while the error passes outwards: N, then [1], then Rows, giving
    // Rows[1].N. The value 1.5 is the only fault, as the first row is valid.
    expect(() => readFields(parseJson('{"Rows":[{"N":1},{"N":1.5}]}'), outer, 'Outer')).toThrow(
      'Rows[1].N: expected a whole number',
    );
  });

  it('writes text forms', () => {
    // Lists and objects are written as JSON, so the text inside the list keeps its quotes, while a
    // text on its own would not gain any.
    expect([textForm(7), textForm(undefined), textForm(false), textForm([1, 'a'])]).toEqual(['7', 'null', 'false', '[1,"a"]']);
  });
});
