// The short search records of the done-service stepper and the body it sends.
import { isJsonObject, ParseError } from '#/data/models/json';

/** One customer found by the stepper's search, with the credit a deduction may take from. */
export class CustomerSearchModel {
  constructor(
    readonly value: string,
    readonly label: string,
    readonly credit: number,
  ) {}

  /** `{Value, Label}` texts and the customer's `GiftMoney` (0 when the reply leaves it out). */
  static fromJson(json: unknown): CustomerSearchModel {
    if (!isJsonObject(json) || typeof json.Value !== 'string' || typeof json.Label !== 'string') {
      throw new ParseError('expected {Value, Label} texts');
    }
    const credit = json.GiftMoney ?? 0;
    if (typeof credit !== 'number' || !Number.isInteger(credit)) throw new ParseError('expected GiftMoney to be a whole number');
    return new CustomerSearchModel(json.Value, json.Label, credit);
  }

  equals(other: CustomerSearchModel | null | undefined): boolean {
    return other != null && other.value === this.value;
  }
}

/** One offered service found by the stepper's search. */
export class ServiceSearchModel {
  constructor(
    readonly value: string,
    readonly label: string,
    readonly amount: number,
  ) {}

  static fromJson(json: unknown): ServiceSearchModel {
    if (
      !isJsonObject(json) ||
      typeof json.Value !== 'string' ||
      typeof json.Label !== 'string' ||
      typeof json.Amount !== 'number' ||
      !Number.isInteger(json.Amount)
    ) {
      throw new ParseError('expected {Value, Label} texts and a whole Amount');
    }
    return new ServiceSearchModel(json.Value, json.Label, json.Amount);
  }

  equals(other: ServiceSearchModel | null | undefined): boolean {
    return other != null && other.value === this.value;
  }
}

/** The record the stepper submits, its keys in the order the server is sent them. */
export interface AssignServiceBody {
  OldDoneServiceId: string;
  isForDelete: boolean;
  CustomerId: string;
  DoneDate: string;
  ServiceDescription: string;
  ReduceGiftMoneyFromCustomer: number;
  ServiceIdList: string[];
  TipAmount: number;
  /** Only when a personnel member was chosen. */
  CategoryId?: string;
}
