/*
 * Reads a page of sent messages from a decoded answer and can write a single message back under
 * the server's key names. An absent message list gives an empty page instead of an error. A
 * message without SmsPart counts as one part, not zero.
 */
import { JsonRecord, list, recordOf, text, whole } from './json';

/** One message the server sent for the business. */
export class SmsHistoryItem extends JsonRecord('SmsHistoryItem', {
  SmsText: text.or(''),
  PhoneNumber: text.or(''),
  SmsPart: whole.or(1),
  ShamsiSendDate: text.or(''),
  StatusText: text.or(''),
  SmsTypeText: text.or(''),
}) {
  static fromJson(json: unknown): SmsHistoryItem {
    return new SmsHistoryItem(SmsHistoryItem.readFields(json));
  }

  /**
   * Writes all six fields, so defaults filled in while reading, such as SmsPart 1, appear in the
   * output as real values.
   */
  toJson(): Record<string, unknown> {
    return {
      SmsText: this.smsText,
      PhoneNumber: this.phoneNumber,
      SmsPart: this.smsPart,
      ShamsiSendDate: this.shamsiSendDate,
      StatusText: this.statusText,
      SmsTypeText: this.smsTypeText,
    };
  }
}

/** One page of the sent-SMS history. */
export class SmsHistoryResponse extends JsonRecord('SmsHistoryResponse', {
  Message: text.or(''),
  Data: list(recordOf(SmsHistoryItem)).or([]),
}) {
  static fromJson(json: unknown): SmsHistoryResponse {
    return new SmsHistoryResponse(SmsHistoryResponse.readFields(json));
  }
}
