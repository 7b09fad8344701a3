// The request record of a new customer.

/** A car's yearly use, sent as 1 to 4. */
export enum CarUseType {
  Low = 1,
  Normal = 2,
  High = 3,
  VeryHigh = 4,
}

export interface CustomerAddFields {
  isForDelete: boolean;
  isForUpdate: boolean;
  customerPhoneNumber: string;
  /** 0 unspecified, 1 man, 2 woman. */
  gender: number;
  customerName: string;
  /** "" when none is chosen. */
  categoryId: string;
  extraInfo: string;
  /** A free text, not an id. */
  carModelId: string;
  customerDebit: number;
  carUseType: CarUseType;
}

export class CustomerAdd implements CustomerAddFields {
  isForDelete: boolean;
  isForUpdate: boolean;
  customerPhoneNumber: string;
  gender: number;
  customerName: string;
  categoryId: string;
  extraInfo: string;
  carModelId: string;
  customerDebit: number;
  carUseType: CarUseType;

  constructor(f: CustomerAddFields) {
    this.isForDelete = f.isForDelete;
    this.isForUpdate = f.isForUpdate;
    this.customerPhoneNumber = f.customerPhoneNumber;
    this.gender = f.gender;
    this.customerName = f.customerName;
    this.categoryId = f.categoryId;
    this.extraInfo = f.extraInfo;
    this.carModelId = f.carModelId;
    this.customerDebit = f.customerDebit;
    this.carUseType = f.carUseType;
  }

  /** The add request; texts go as typed, untrimmed. */
  toJson(): Record<string, unknown> {
    return {
      OldCustomerId: '',
      IsForDelete: this.isForDelete,
      IsForUpdate: this.isForUpdate,
      CustomerPhoneNumber: this.customerPhoneNumber,
      Gender: this.gender,
      CustomerName: this.customerName,
      CategoryId: this.categoryId,
      ExtraInfo: this.extraInfo,
      CarModelId: this.carModelId,
      CustomerDebit: this.customerDebit,
      CarUseType: this.carUseType,
    };
  }
}
