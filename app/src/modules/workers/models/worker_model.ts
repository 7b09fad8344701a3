// The workers as the server sends them, and the body of the one path that
// adds, edits or clears the history of a worker.
import { makeObservable, observable } from 'mobx';
import { isoDateTime } from '#/data/models/inventory';
import { flag, JsonRecord, Kind, list, recordOf, text, whole } from '#/data/models/json';

/** One grant of a worker: a permission key and whether it is granted (changed in place by the editor). */
export class AccessItem {
  value: boolean;

  constructor(
    readonly key: string,
    value: boolean,
  ) {
    this.value = value;
    makeObservable(this, { value: observable });
  }

  static fromJson(json: unknown): AccessItem {
    const fields = Grant.readFields(json);
    return new AccessItem(fields.key, fields.value);
  }

  toJson(): { Key: string; Value: boolean } {
    return { Key: this.key, Value: this.value };
  }

  /** A separate grant with the same key and flag. */
  copyWith(): AccessItem {
    return new AccessItem(this.key, this.value);
  }
}

const Grant = JsonRecord('AccessItem', { Key: text.required(), Value: flag.required() });

/** Any JSON value, kept exactly as received. */
const asReceived = new Kind<unknown>('any value', (value) => value);

const accessList = list(recordOf(AccessItem)).orElse(() => []);

export class WorkerModel extends JsonRecord('WorkerModel', {
  Id: text.orNone(),
  HeadUserId: text.orNone(),
  FullName: text.orNone(),
  PhoneNumber: text.orNone(),
  PassWord: text.orNone(),
  CommissionPercent: whole.orNone(),
  RegisterDate: isoDateTime.orNone(),
  ExpireDate: isoDateTime.orNone(),
  ShamsiExpireDate: text.orNone(),
  IsPaid: flag.orNone(),
  Price: whole.orNone(),
  LastPayDate: asReceived.orNone(),
  RemoveDate: asReceived.orNone(),
  Note: text.orNone(),
  Debit: whole.orNone(),
  Credit: whole.orNone(),
  AccessList: accessList,
  LastLoginDate: isoDateTime.orNone(),
}) {
  static fromJson(json: unknown): WorkerModel {
    return new WorkerModel(WorkerModel.readFields(json));
  }

  toJson(): Record<string, unknown> {
    return {
      Id: this.id,
      HeadUserId: this.headUserId,
      FullName: this.fullName,
      PhoneNumber: this.phoneNumber,
      PassWord: this.passWord,
      CommissionPercent: this.commissionPercent,
      RegisterDate: this.registerDate?.toISOString() ?? null,
      ExpireDate: this.expireDate?.toISOString() ?? null,
      ShamsiExpireDate: this.shamsiExpireDate,
      IsPaid: this.isPaid,
      Price: this.price,
      LastPayDate: this.lastPayDate,
      RemoveDate: this.removeDate,
      Note: this.note,
      Debit: this.debit,
      Credit: this.credit,
      AccessList: this.accessList.map((a) => a.toJson()),
    };
  }
}

export interface AddOrEditWorkerFields {
  oldId?: string | null;
  isEdit: boolean;
  /** Set only by a history deletion. */
  deleteWorkerHistory?: boolean;
  fullName?: string | null;
  phoneNumber?: string | null;
  passWord?: string | null;
  commissionPercent?: number | null;
  accessList?: readonly AccessItem[] | null;
  note?: string | null;
  debit?: number | null;
  credit?: number | null;
}

/** The body of "Worker/AddOrEditWorkerUser"; the server tells add, edit and history deletion apart by its flags. */
export class AddOrEditWorkerRequest {
  constructor(readonly fields: AddOrEditWorkerFields) {}

  toJson(): Record<string, unknown> {
    const f = this.fields;
    const body: Record<string, unknown> = { OldId: f.oldId ?? '', IsEdit: f.isEdit, IsDelete: false };
    if (f.deleteWorkerHistory !== undefined) body.DeleteWorkerHistory = f.deleteWorkerHistory;
    body.FullName = f.fullName ?? null;
    body.PhoneNumber = f.phoneNumber ?? null;
    body.PassWord = f.passWord ?? null;
    body.CommissionPercent = f.commissionPercent ?? null;
    body.AccessList = (f.accessList ?? []).map((a) => a.toJson());
    body.Note = f.note ?? null;
    body.Debit = f.debit ?? null;
    body.Credit = f.credit ?? null;
    return body;
  }
}
