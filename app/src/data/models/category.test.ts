/*
 * Checks that the category record with a whole-number type fills absent or null keys with
 * defaults, refuses wrongly typed values and writes its keys back in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, parseJson } from './json';
import { Category as TypedCategory } from './category';

const read = <T>(record: { fromJson(json: unknown): T }, json: string): T => record.fromJson(parseJson(json));

describe('Category with a type', () => {
  it.each([
    ['{}', { id: '', name: '', type: 2 }],
    ['{"Id":null,"Name":null,"Type":null}', { id: '', name: '', type: 2 }],
    ['{"Id":"p","Name":"نیرو","Type":0}', { id: 'p', name: 'نیرو', type: 0 }],
  ])('typed category %s', (json, expected) => {
    // The spread copies the fields into a plain object, since toStrictEqual also compares classes.
    expect({ ...read(TypedCategory, json) }).toStrictEqual(expected);
  });

  it.each(['{"Type":1.0}', '{"Type":"1"}', '{"Id":5}'])('typed category refuses %s', (json) => {
    expect(() => read(TypedCategory, json)).toThrow(ParseError);
  });

  it('writes the typed category as it is, in order', () => {
    expect(JSON.stringify(read(TypedCategory, '{"Type":1,"Name":"روغن","Id":"7"}').toJson())).toBe(
      '{"Id":"7","Name":"روغن","Type":1}',
    );
  });
});
