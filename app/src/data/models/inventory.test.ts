/*
 * Covers reading products, stock changes and the answer that wraps a product's history. Most cases
 * run JSON text through parseJson and a record's fromJson, then check either the fields or the
 * place named in the ParseError. The ISO date reader is also called directly, with local times and
 * with offsets.
 */
import { describe, expect, it } from 'vitest';
import { ChangeHistory, Product, ProductDetailData, ProductDetailResponse, parseIsoDateTime } from './inventory';
import { ParseError, parseJson, readList } from './json';

const read = <T>(record: { fromJson(json: unknown): T }, json: string): T => record.fromJson(parseJson(json));

const change = (extra = '') =>
  `{"Number":-2,"ChangeTypeString":"کاهش","Description":"فروش","ShamsiDate":"1403/05/21","Date":"2024-08-11T10:30:00"${extra}}`;

describe('Product', () => {
  it('reads absent keys as defaults', () => {
    expect({ ...read(Product, '{"KalaQrCode":null}') }).toStrictEqual({
      kalaId: '', kalaName: '', kalaQrCode: null, kalaUnitType: 0, kalaUnitTypeName: '', kalaCount: 0,
      buyPrice: 0, sellPrice: 0, categoryId: '', categoryName: '',
    });
  });

  it.each(['{"KalaCount":2.0}', '{"SellPrice":1.5}', '{"BuyPrice":"100"}', '{"KalaId":1}'])('fails on %s', (json) => {
    expect(() => read(Product, json)).toThrow(ParseError);
  });

  it('fails the whole list for one bad product', () => {
    expect(() => readList(parseJson('[{"KalaCount":1},{"KalaCount":1.0}]'), Product)).toThrow('[1].KalaCount');
  });
});

describe('product history', () => {
  it('reads a change', () => {
    const c = read(ChangeHistory, change());
    expect([c.number, c.changeTypeString, c.changedBy]).toEqual([-2, 'کاهش', '']);
    // The text has no zone, so it is read as local time; month 7 is August, as Date counts months
    // from 0.
    expect(c.date.getTime()).toBe(new Date(2024, 7, 11, 10, 30).getTime());
  });

  it.each(['Number', 'ChangeTypeString', 'Description', 'ShamsiDate', 'Date'])('requires %s', (key) => {
    const json = JSON.parse(change()) as Record<string, unknown>;
    delete json[key];
    expect(() => ChangeHistory.fromJson(json)).toThrow(`${key}: required`);
  });

  it.each(['"11/08/2024"', '"2024-13-01T00:00:00"', '"2024-02-30"', '"yesterday"', '20240811'])('refuses the Date %s', (date) => {
    // "2024-02-30" has the right form but names no real day, and 20240811 fails earlier because it
    // is a number, not a text.
    expect(() => read(ChangeHistory, change().replace('"2024-08-11T10:30:00"', date))).toThrow(ParseError);
  });

  it.each([
    ['2024-08-11', new Date(2024, 7, 11).getTime()],
    ['2024-08-11 10:30:15.250', new Date(2024, 7, 11, 10, 30, 15, 250).getTime()],
    ['2024-08-11T10:30:00Z', Date.UTC(2024, 7, 11, 10, 30)],
    ['2024-08-11T10:30:00.1234567+03:30', Date.UTC(2024, 7, 11, 7, 0, 0, 123)],
    ['2024-08-11T10:30:00-0500', Date.UTC(2024, 7, 11, 15, 30)],
  ])('reads the ISO date %s', (text, time) => {
    // An offset is taken off to reach UTC: 10:30 at +03:30 is 07:00, and 10:30 at -0500 is 15:30.
    // Fraction digits past the milliseconds are cut, so .1234567 gives 123.
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  it('gives an empty history and no picture when the answer has neither', () => {
    const d = read(ProductDetailData, '{"result":null}');
    expect([d.result, d.imageUrl]).toEqual([[], '']);
  });

  it('reads the whole answer and fails it for one bad change', () => {
    // An empty Message passes, since required refuses only absent and null.
    const ok = read(ProductDetailResponse, `{"Message":"","Data":{"result":[${change()}],"imageUrl":"https://x/p.jpg"}}`);
    expect([ok.data.result.length, ok.data.imageUrl]).toEqual([1, 'https://x/p.jpg']);
    // replace changes just the first "-2", which is the value of Number. -2.0 equals -2 but is
    // refused for its written fraction.
    expect(() =>
      read(ProductDetailResponse, `{"Message":"","Data":{"result":[${change()},${change().replace('-2', '-2.0')}]}}`),
    ).toThrow('Data.result[1].Number');
  });

  it.each(['{"Data":{}}', '{"Message":"x"}', '{"Message":null,"Data":{}}', '{"Message":"x","Data":[]}'])(
    'requires Message and Data: %s',
    (json) => {
      expect(() => read(ProductDetailResponse, json)).toThrow(ParseError);
    },
  );
});
