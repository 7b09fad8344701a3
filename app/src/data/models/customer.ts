import { JsonRecord, anyAsText, text, whole } from './json';

/** A customer as the server returns it. */
export class GetCustomer extends JsonRecord('GetCustomer', {
  Id: text.or(''),
  CustomerName: text.or(''),
  CustomerPhoneNumber: text.or(''),
  ExtraInfo: text.or(''),
  Gender: whole.or(0),
  CategoryId: text.or(''),
  CategoryName: text.or(''),
  CarModelId: text.or(''),
  CarYear: whole.or(0),
  CustomerDebit: whole.or(0),
  GiftMoney: whole.or(0),
}) {
  static fromJson(json: unknown): GetCustomer {
    return new GetCustomer(GetCustomer.readFields(json));
  }

  /**
   * The edit request of this customer. Empty texts and zero amounts go as
   * null; the server's edit path stores such a null as "" or 0, so a debt
   * paid off to 0 is written as 0.
   */
  toJson(): Record<string, unknown> {
    const t = (value: string) => (value === '' ? null : value);
    const n = (value: number) => (value === 0 ? null : value);
    return {
      OldCustomerId: t(this.id),
      IsForDelete: false,
      IsForUpdate: true,
      CustomerPhoneNumber: t(this.customerPhoneNumber),
      Gender: n(this.gender),
      CustomerName: t(this.customerName),
      CategoryId: t(this.categoryId),
      ExtraInfo: t(this.extraInfo),
      CarModelId: t(this.carModelId),
      CarYear: n(this.carYear),
      CustomerDebit: n(this.customerDebit),
      GiftMoney: n(this.giftMoney),
    };
  }
}

/** A customer category. */
export class CustomerCategory extends JsonRecord('CustomerCategory', {
  Id: anyAsText.or('null'),
  Name: text.required(),
}) {
  static fromJson(json: unknown): CustomerCategory {
    return new CustomerCategory(CustomerCategory.readFields(json));
  }
}

/** A service done for one customer, as the customer's detail lists it. */
export class DoneService extends JsonRecord('DoneService', {
  Id: text.or(''),
  CustomerName: text.or(''),
  ServiceName: text.or(''),
  DoneDate: text.or(''),
  UtcDoneDate: text.or(''),
  ServiceDescription: text.or(''),
  SmsText: text.or(''),
  SmsSentDate: text.orNone(),
  ShamsiSmsSentDate: text.orNone(),
}) {
  static fromJson(json: unknown): DoneService {
    return new DoneService(DoneService.readFields(json));
  }
}
