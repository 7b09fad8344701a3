/*
 * Pins the JSON form of the worker records in both directions. Requests go out through toJson,
 * where the order of the keys counts as well as their values. Server records come in through
 * fromJson, which throws on a value of the wrong kind but accepts fields that are missing.
 */
import { describe, expect, it } from 'vitest';
import { AddOrEditWorkerRequest, WorkerModel } from './worker_model';

describe('the worker records', () => {
  it('a history deletion body has its twelve keys, DeleteWorkerHistory fourth', () => {
    const body = new AddOrEditWorkerRequest({ oldId: 'w1', isEdit: false, deleteWorkerHistory: true }).toJson();
    // Arrays compare in order, so assigning DeleteWorkerHistory after FullName in toJson would
    // fail here.
    expect(Object.keys(body)).toEqual(['OldId', 'IsEdit', 'IsDelete', 'DeleteWorkerHistory', 'FullName', 'PhoneNumber', 'PassWord', 'CommissionPercent', 'AccessList', 'Note', 'Debit', 'Credit']);
    expect(body).toMatchObject({ OldId: 'w1', DeleteWorkerHistory: true, FullName: null, AccessList: [], Credit: null });
  });

  it.each([
    ['a fractional commission', { CommissionPercent: 12.5 }],
    ['a numeric id', { Id: 7 }],
    ['a grant without a flag', { AccessList: [{ Key: 'dashboard-view' }] }],
    ['a date that does not parse', { RegisterDate: 'دیروز' }],
  ])('%s fails the read', (_name, json) => {
    expect(() => WorkerModel.fromJson(json)).toThrow();
  });

  it('reads the last sign-in, and keeps the payment dates as they came', () => {
    const w = WorkerModel.fromJson({ Id: 'a', LastLoginDate: '2026-12-20T10:00:00Z', LastPayDate: { any: 1 }, AccessList: null });
    expect(w.lastLoginDate?.toISOString()).toBe('2026-12-20T10:00:00.000Z');
    expect(w.lastPayDate).toEqual({ any: 1 });
    expect(w.accessList).toEqual([]);
    // Eighteen fields are read and seventeen written: toJson leaves out LastLoginDate.
    expect(Object.keys(w.toJson())).toHaveLength(17);
  });
});
