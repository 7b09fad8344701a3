/*
 * Turns one campaign of the server's JSON into a typed record: `fromJson` reads the declared
 * fields, each with its own fallback, and constructs the item.
 */
import { JsonRecord, flag, text, whole } from '#/data/models/json';

/** One group-SMS campaign as the server returns it. */
export class SmsItem extends JsonRecord('SmsItem', {
  Id: text.or(''),
  Text: text.or(''),
  SmsDate: text.or(''),
  SmsPart: whole.or(1),
  ToType: whole.or(0),
  RegisterShamsiDate: text.or(''),
  isDone: flag.or(false),
  CustomersCount: whole.or(0),
  Confirmed: flag.or(false),
}) {
  static fromJson(json: unknown): SmsItem {
    return new SmsItem(SmsItem.readFields(json));
  }
}
