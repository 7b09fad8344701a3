// The lines of the invoice being composed and the short search records of its
// search windows.
import { makeAutoObservable } from 'mobx';
import { JsonRecord, Kind, text, writtenWithFraction, type JsonObject } from '#/data/models/json';

/**
 * One line: a product, a service, or (neither) an addition when its unit
 * amount is 0 or more and a deduction when it is below 0. The fields carry
 * the names of their keys on the wire.
 */
export class InvoiceItem {
  WithVam = false;
  Dis = 0;
  Count = 1;

  constructor(
    public Id: string,
    public IsKala: boolean,
    public IsService: boolean,
    public KalaName: string,
    public ServiceName: string,
    public UnitAmount: number,
    public UserText: string,
  ) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get isProductOrService(): boolean {
    return this.IsKala || this.IsService;
  }

  get isDeduction(): boolean {
    return !this.isProductOrService && this.UnitAmount < 0;
  }

  /** Unit amount × count − discount; an addition's or deduction's own amount. */
  get lineAmount(): number {
    return this.isProductOrService ? this.UnitAmount * this.Count - this.Dis : this.UnitAmount;
  }

  toJson(): JsonObject {
    return {
      Id: this.Id,
      IsKala: this.IsKala,
      IsService: this.IsService,
      WithVam: this.WithVam,
      Dis: this.Dis,
      KalaName: this.KalaName,
      ServiceName: this.ServiceName,
      UnitAmount: this.UnitAmount,
      Count: this.Count,
      UserText: this.UserText,
    };
  }
}

/** "Amount": a whole JSON number, else a text of a whole number; anything else (1500.5, 1500.0, "1500.0") is 0. */
const amountOrZero = new Kind<number>('an amount', (value, at) => {
  if (typeof value === 'number') return Number.isSafeInteger(value) && !writtenWithFraction(at.holder, at.key) ? value : 0;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
});

/** A product or service found by a search. */
export class ItemSearch extends JsonRecord('ItemSearch', {
  Label: text.or(''),
  Amount: amountOrZero.or(0),
  Value: text.or(''),
}) {
  static fromJson(json: unknown): ItemSearch {
    return new ItemSearch(ItemSearch.readFields(json));
  }
}

/** A customer found by a search: the name and the id. */
export class CustomerSearch extends JsonRecord('CustomerSearch', {
  Label: text.or(''),
  Value: text.or(''),
}) {
  static fromJson(json: unknown): CustomerSearch {
    return new CustomerSearch(CustomerSearch.readFields(json));
  }
}
