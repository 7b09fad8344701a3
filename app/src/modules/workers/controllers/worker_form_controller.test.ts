/*
 * Checks how the worker form turns typed text into a request. Number fields are read first on
 * their own, then through whole forms in add and edit mode, where an unreadable amount must block
 * the request instead of being sent as 0. No request reaches a server: the tests stop at the body
 * that would be sent.
 */
import { describe, expect, it } from 'vitest';
import { emptyFieldText, notANumberText, readWholeField, WorkerFormController } from './worker_form_controller';
import { WorkerController } from './worker_controller';
import { AccessItem, WorkerModel } from '../models/worker_model';

describe('reading the number fields', () => {
  // Grouping marks and Persian digits are accepted, and a fraction is cut off, so 1,000.75 reads
  // as 1000. Empty text, letters and a number too large to be held exactly give null, which is
  // distinct from a real 0.
  it.each([
    ['1,500,000', 1500000],
    ['0', 0],
    ['12', 12],
    ['۱۲٬۵۰۰', 12500],
    ['1,000.75', 1000],
    ['', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('"%s" reads as %s', (text, value) => {
    expect(readWholeField(text)).toBe(value);
  });
});

function form(mode: 'add' | 'edit', worker: WorkerModel | null = null) {
  // The controller gets an empty object as its API, which is enough while a test does not submit
  // the form.
  return new WorkerFormController(mode, worker, new WorkerController({} as never));
}

describe('the worker form', () => {
  it('sends grouped amounts as their numbers, never as 0', () => {
    const f = form('add');
    f.fullName.setText('رضا');
    f.phone.setText('09120000001');
    f.password.setText('secret-pass');
    f.debit.setText('1,500,000');
    f.credit.setText('25,000');
    f.commission.setText('15');
    f.tick('customers-add');
    const body = f.request()!.toJson();
    // Compares the names in order and in full, so an added, missing or moved field fails the test.
    // An ordinary add carries no history deletion field.
    expect(Object.keys(body)).toEqual([
      'OldId',
      'IsEdit',
      'IsDelete',
      'FullName',
      'PhoneNumber',
      'PassWord',
      'CommissionPercent',
      'AccessList',
      'Note',
      'Debit',
      'Credit',
    ]);
    expect(body).toMatchObject({ OldId: '', IsEdit: false, IsDelete: false, Debit: 1500000, Credit: 25000, CommissionPercent: 15, Note: '' });
    // Ticking one permission in the form sends the one it needs as well.
    expect((body.AccessList as { Key: string; Value: boolean }[]).filter((a) => a.Value).map((a) => a.Key)).toEqual([
      'customers-add',
      'customers-manageCategories',
    ]);
  });

  it('refuses an unreadable number with a message instead of sending 0', () => {
    const f = form('add');
    f.debit.setText('abc');
    // The field rule gives the message to show, and request() refuses on its own too, so skipping
    // the field check does not let the bad value through.
    expect(f.wholeNumber('بدهی (تومان)')('abc')).toBe(notANumberText('بدهی (تومان)'));
    expect(f.request()).toBeNull();
  });

  it('an empty required field: the add form ends the message with a full stop, the edit form does not', () => {
    expect(form('add').required('نام و نام خانوادگی')('')).toBe('نام و نام خانوادگی نمی‌تواند خالی باشد.');
    expect(form('edit').required('شماره تماس')('')).toBe(emptyFieldText('شماره تماس', 'edit'));
    expect(emptyFieldText('شماره تماس', 'edit')).toBe('شماره تماس نمی‌تواند خالی باشد');
    // Just the empty string is refused; a single space passes.
    expect(form('add').required('x')(' ')).toBeNull();
    // An empty password is allowed when editing but not when adding.
    expect(form('edit').passwordRule('')).toBeNull();
    expect(form('add').passwordRule('')).not.toBeNull();
  });

  it('the edit form starts from the worker and sends an empty new password as ""', () => {
    const worker = WorkerModel.fromJson({ Id: 'w1', FullName: 'رضا', PhoneNumber: '09120000001', Debit: 1500000, AccessList: [{ Key: 'dashboard-view', Value: true }] });
    const f = form('edit', worker);
    // Amounts appear without grouping marks, and the credit and commission absent from the record
    // start as 0.
    expect([f.fullName.text, f.debit.text, f.credit.text, f.commission.text]).toEqual(['رضا', '1500000', '0', '0']);
    const body = f.request()!.toJson();
    expect(body).toMatchObject({ OldId: 'w1', IsEdit: true, PassWord: '', Debit: 1500000 });
    // The worker's own record must still hold its single grant after the form has built a request
    // from it.
    expect(worker.accessList.map((a: AccessItem) => a.toJson())).toEqual([{ Key: 'dashboard-view', Value: true }]);
  });
});
