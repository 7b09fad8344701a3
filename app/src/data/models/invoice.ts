import { jalaliToDate } from '#/core/utils/jalali';
import { JsonRecord, Kind, ParseError, flag, list, number, recordOf, text, whole } from './json';

/** One line of a stored invoice. */
export class FactorItem extends JsonRecord('FactorItem', {
  Id: text.or(''),
  Name: text.or(''),
  WithVam: flag.or(false),
  Dis: number.or(0),
  Vam: number.or(0),
  UnitAmount: number.or(0),
  FinalAmount: number.or(0),
  Count: whole.or(0),
}) {
  static fromJson(json: unknown): FactorItem {
    return new FactorItem(FactorItem.readFields(json));
  }
}

/**
 * "1403/05/21 10:30" gives local midnight of 11 August 2024; the time after
 * the first space is ignored. Throws ParseError for anything that is not
 * three whole numbers naming a Jalali date that exists.
 */
function parseShamsiDate(value: string): Date {
  const parts = value.split(' ')[0].split('/');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) {
    throw new ParseError(`not a Jalali date: "${value}"`);
  }
  const [year, month, day] = parts.map((p) => Number.parseInt(p, 10));
  try {
    return jalaliToDate(year, month, day);
  } catch {
    throw new ParseError(`no such Jalali date: "${value}"`);
  }
}

const shamsiDate = new Kind<Date>('a Jalali date text', (value) => {
  if (typeof value !== 'string') throw new ParseError('expected a Jalali date text');
  return parseShamsiDate(value);
});

/** An invoice as the invoice list shows it. */
export class Invoice extends JsonRecord('Invoice', {
  Id: text.or(''),
  BuyerName: text.or(''),
  SellerName: text.or(''),
  ShamsiAddDate: shamsiDate.required(),
  TotalPreDis: number.or(0),
  TotalDis: number.or(0),
  TotalVam: number.or(0),
  TotalBill: number.or(0),
  FactorItems: list(recordOf(FactorItem)).or([]),
  WithSms: flag.or(false),
  SmsPart: whole.or(0),
  IsDeleted: flag.or(false),
}) {
  static fromJson(json: unknown): Invoice {
    return new Invoice(Invoice.readFields(json));
  }

  /** The issue date of `ShamsiAddDate`; throws ParseError. */
  static _parseShamsiDate(value: string): Date {
    return parseShamsiDate(value);
  }
}
