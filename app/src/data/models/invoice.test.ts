/*
 * Covers reading invoices and their lines, above all the Jalali issue date, the one key an invoice
 * cannot do without. Dates are checked both through fromJson and through the static parser, which
 * share one function.
 */
import { describe, expect, it } from 'vitest';
import { FactorItem, Invoice } from './invoice';
import { ParseError, parseJson, readList } from './json';

const read = <T>(record: { fromJson(json: unknown): T }, json: string): T => record.fromJson(parseJson(json));
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe('Invoice', () => {
  it('reads the issue date, dropping the time of day', () => {
    // 21 Mordad 1403 is 11 August 2024; the part after the first space is dropped, leaving local
    // midnight.
    expect(day(read(Invoice, '{"ShamsiAddDate":"1403/05/21 14:35:10"}').shamsiAddDate)).toEqual([2024, 8, 11, 0, 0]);
    expect(day(Invoice._parseShamsiDate('1403/1/1'))).toEqual([2024, 3, 20, 0, 0]);
    expect(day(Invoice._parseShamsiDate('1403/12/30'))).toEqual([2025, 3, 20, 0, 0]);
  });

  it.each(['1403/05', '1403-05-21', '1403/05/x', '1403/13/01', '1403/05/32', '1402/12/30', '1403/05/21/1', '', ' 1403/05/21'])(
    'refuses the issue date %j',
    (date) => {
      // 1402/12/30 is refused because 1402 is not a leap year, while 1403/12/30 exists. The text
      // with a leading space fails because what stands before its first space is empty.
      expect(() => Invoice._parseShamsiDate(date)).toThrow(ParseError);
      expect(() => Invoice.fromJson({ ShamsiAddDate: date })).toThrow(ParseError);
    },
  );

  it('reads defaults; an invoice without lines has none', () => {
    const inv = read(Invoice, '{"ShamsiAddDate":"1403/01/01"}');
    // The date is taken out so that the remaining fields can be compared strictly with plain
    // values.
    const { shamsiAddDate: _date, ...rest } = inv;
    expect(rest).toStrictEqual({
      id: '', buyerName: '', sellerName: '', totalPreDis: 0, totalDis: 0, totalVam: 0, totalBill: 0,
      factorItems: [], withSms: false, smsPart: 0, isDeleted: false,
    });
  });

  it('fails the whole page for an invoice without an issue date', () => {
    const page = parseJson('[{"ShamsiAddDate":"1403/01/01"},{"Id":"2"},{"ShamsiAddDate":null}]');
    // Items are read in order and the first failure ends the read, so item 1 is named and the null
    // date of item 2 is never reached.
    expect(() => readList(page, Invoice)).toThrow('[1].ShamsiAddDate: required');
  });

  it('reads lines with decimals and fails for one bad line', () => {
    const inv = read(
      Invoice,
      '{"ShamsiAddDate":"1403/01/01","TotalBill":1090.5,"FactorItems":[' +
        '{"Id":"l","Name":"روغن","WithVam":true,"Dis":0.5,"Vam":90,"UnitAmount":500,"FinalAmount":1090.5,"Count":2},{}]}',
    );
    expect(inv.totalBill).toBe(1090.5);
    expect({ ...inv.factorItems[0] }).toStrictEqual({
      id: 'l', name: 'روغن', withVam: true, dis: 0.5, vam: 90, unitAmount: 500, finalAmount: 1090.5, count: 2,
    });
    // An empty object is still a line, with every field at its default.
    expect(inv.factorItems[1]).toBeInstanceOf(FactorItem);
    // Amounts accept decimals such as 1090.5, but Count must be whole as written, so 2.0 fails.
    expect(() => read(Invoice, '{"ShamsiAddDate":"1403/01/01","FactorItems":[{},{"Count":2.0}]}')).toThrow(
      'FactorItems[1].Count',
    );
    expect(() => read(Invoice, '{"ShamsiAddDate":"1403/01/01","FactorItems":{}}')).toThrow(ParseError);
    expect(() => read(Invoice, '{"ShamsiAddDate":"1403/01/01","WithSms":"true"}')).toThrow(ParseError);
  });
});
