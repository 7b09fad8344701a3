/*
 * Declares the product side of the server's answers: categories, products and the history of stock
 * changes. Each record's fromJson reads its keys with readFields and only then constructs the
 * object, so a failed read yields no record. The history answer nests three records, and a
 * ParseError from the innermost travels out, gaining its place on the way, as in
 * Data.result[1].Number. The ISO date reader here supplies the kind used for the date of a change.
 */
import { log } from '#/core/utils/logger';
import { JsonRecord, Kind, ParseError, anyAsText, list, recordOf, text, whole } from './json';

/** A product category. */
export class Category extends JsonRecord('Category', {
  Id: anyAsText.or('null'),
  Name: text.required(),
}) {
  static fromJson(json: unknown): Category {
    return new Category(Category.readFields(json));
  }
}

/** A product in stock. */
export class Product extends JsonRecord('Product', {
  KalaId: text.or(''),
  KalaName: text.or(''),
  KalaQrCode: text.orNone(),
  KalaUnitType: whole.or(0),
  KalaUnitTypeName: text.or(''),
  KalaCount: whole.or(0),
  BuyPrice: whole.or(0),
  SellPrice: whole.or(0),
  CategoryId: text.or(''),
  CategoryName: text.or(''),
}) {
  static fromJson(json: unknown): Product {
    return new Product(Product.readFields(json));
  }
}

/**
 * Minutes need an hour, seconds need minutes and a fraction needs seconds; the zone is optional.
 * The pattern checks form only, and ranges are checked afterwards.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads an ISO 8601 date or date and time; null when malformed or naming no real moment. */
export function parseIsoDateTime(value: string): Date | null {
  const m = ISO_DATE_TIME.exec(value);
  if (!m) return null;
  // Groups left out are undefined and count as 0, so "2024-08-11" means midnight.
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const monthDays = [31, year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  // Ranges must be refused here, because Date rolls over instead of failing: 30 February 2024
  // would become 1 March.
  if (month < 1 || month > 12 || day < 1 || day > monthDays[month - 1] || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const zone = m[8];
  if (!zone) {
    // The year is set with setFullYear because the Date constructor takes years 0 to 99 as 1900 to
    // 1999.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  if (zone === 'Z' || zone === 'z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  // "+03:30" becomes the digits "0330", so 3 * 60 + 30 = 210 minutes; a bare "+03" has no minute
  // digits and counts them as 0.
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

/** An ISO 8601 date (and time) text; a malformed one fails the read. */
export const isoDateTime = new Kind<Date>('an ISO 8601 date and time', (value) => {
  const date = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (!date) throw new ParseError(typeof value === 'string' ? `not an ISO 8601 date: "${value}"` : 'expected a date text');
  return date;
});

/** One change of a product's stock. */
export class ChangeHistory extends JsonRecord('ChangeHistory', {
  Number: whole.required(),
  ChangeTypeString: text.required(),
  Description: text.required(),
  ShamsiDate: text.required(),
  Date: isoDateTime.required(),
  ChangedBy: text.or(''),
}) {
  static fromJson(json: unknown): ChangeHistory {
    return new ChangeHistory(ChangeHistory.readFields(json));
  }
}

/**
 * A missing history or picture is logged and replaced, not refused. This covers only absent or
 * null: a result that is no list, or that holds one bad change, still fails the read.
 */
export class ProductDetailData extends JsonRecord('ProductDetailData', {
  result: list(recordOf(ChangeHistory)).orElse(() => {
    log('[ProductDetailData] warning: no "result" in the answer; showing an empty history');
    return [];
  }),
  imageUrl: text.orElse(() => {
    log('[ProductDetailData] warning: no "imageUrl" in the answer');
    return '';
  }),
}) {
  static fromJson(json: unknown): ProductDetailData {
    return new ProductDetailData(ProductDetailData.readFields(json));
  }
}

/** The answer of a product's history request. */
export class ProductDetailResponse extends JsonRecord('ProductDetailResponse', {
  Message: text.required(),
  Data: recordOf(ProductDetailData).required(),
}) {
  static fromJson(json: unknown): ProductDetailResponse {
    return new ProductDetailResponse(ProductDetailResponse.readFields(json));
  }
}
