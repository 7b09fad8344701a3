/*
 * Runs sequences of ticks and unticks on one grants list and compares both the refusals and the
 * permissions left on with the expected ones. The remaining tests cover the texts built from the
 * catalogue and the lists that the add and edit forms start from. The expected values name real
 * catalogue keys and descriptions, so a change to the permission table has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { permissionKeys } from '#/core/utils/permissions';
import { AccessItem } from '../models/worker_model';
import {
  editedWorkerGrants,
  impliedLine,
  newWorkerGrants,
  permissionDescription,
  tickPermission,
  untickPermission,
  untickRefusedTexts,
} from './permission_editor';

/**
 * Keys of the granted entries, in the order of the list.
 */
const on = (grants: AccessItem[]) => grants.filter((a) => a.value).map((a) => a.key);

/**
 * The third element is for unticks: the expected refusals, with [] meaning that the untick stands.
 * An untick without it would fail, since the returned array is compared with undefined.
 */
type Step = ['tick' | 'untick', string, string[]?];

// Each case starts from a new worker's grants and runs its steps in order; an
// untick names the descriptions of the permissions that refuse it (none: it stands).
const cases: [string, Step[], string[]][] = [
  [
    'ticking "invoices-create" ticks what it needs; unticking it leaves them on',
    [
      ['tick', 'invoices-create'],
      ['untick', 'invoices-create', []],
    ],
    ['invoices-view', 'inventory-viewAndSearch', 'customers-viewAndSearch', 'services-core-view'],
  ],
  [
    'a key needed by two ticked keys is refused, naming both in table order',
    [
      ['tick', 'services-registerCompletedService'],
      ['tick', 'invoices-create'],
      ['untick', 'customers-viewAndSearch', ['ایجاد فاکتور جدید', 'ثبت یک خدمت انجام شده برای مشتری']],
    ],
    [
      'invoices-create',
      'invoices-view',
      'inventory-viewAndSearch',
      'customers-viewAndSearch',
      'services-core-view',
      'services-registerCompletedService',
      'DoneService-manageCategories',
    ],
  ],
  [
    'refused while "customers-edit" is on; stands once it is off',
    [
      ['tick', 'customers-edit'],
      ['untick', 'customers-manageCategories', ['ویرایش مشخصات مشتری']],
      ['untick', 'customers-edit', []],
      ['untick', 'customers-manageCategories', []],
    ],
    [],
  ],
  ['a key nothing needs always unticks', [['tick', 'invoices-delete'], ['untick', 'invoices-delete', []]], []],
  [
    'only one level is followed',
    [['tick', 'inventory-add']],
    ['inventory-add', 'inventory-manageCategories'],
  ],
];

describe('the permission editor', () => {
  it.each(cases)('%s', (_name, steps, finallyOn) => {
    // A fresh list for each case, because ticking and unticking change the entries in place.
    const grants = newWorkerGrants();
    for (const [action, key, refusedBy] of steps) {
      // The comparison is order-sensitive, so it also checks that refusals come in table order.
      // With both services-registerCompletedService and invoices-create ticked, the invoice
      // description comes first although it was ticked second.
      if (action === 'tick') tickPermission(grants, key);
      else expect(untickPermission(grants, key)).toEqual(refusedBy);
    }
    // Sorting both sides makes the order of the grants irrelevant here. The expected array is
    // copied first because sort works in place and would reorder the case table.
    expect(on(grants).sort()).toEqual([...finallyOn].sort());
  });

  it('the refusal dialog names the permissions joined with "، "', () => {
    expect(untickRefusedTexts.body(['ایجاد فاکتور جدید', 'ثبت یک خدمت انجام شده برای مشتری'])).toBe(
      'این سطح دسترسی توسط ایجاد فاکتور جدید، ثبت یک خدمت انجام شده برای مشتری نیاز است. ابتدا آن(ها) را غیرفعال کنید.',
    );
  });

  it('only the five keys that need others carry the "needs" line', () => {
    // Filtering keeps catalogue order, so this list must follow the table too.
    expect(permissionKeys.filter((k) => impliedLine(k) !== null)).toEqual([
      'invoices-create',
      'inventory-add',
      'customers-add',
      'customers-edit',
      'services-registerCompletedService',
    ]);
    expect(impliedLine('inventory-add')).toBe('این اجازه نیازمند: مدیریت دسته‌بندی کالاها');
  });

  it('a new worker has the 23 keys off; an edited one keeps its own grants first, unknown keys included', () => {
    // Comparing pairs checks the order and the off state together.
    expect(newWorkerGrants().map((a) => [a.key, a.value])).toEqual(permissionKeys.map((k) => [k, false]));
    // One key from the catalogue and one outside it, to cover both kinds of grant.
    const own = [new AccessItem('customers-add', true), new AccessItem('legacy-key', true)];
    const edited = editedWorkerGrants(own);
    expect(edited.slice(0, 2).map((a) => a.toJson())).toEqual([
      { Key: 'customers-add', Value: true },
      { Key: 'legacy-key', Value: true },
    ]);
    // The 2 own grants plus the 22 catalogue keys still missing make 24; customers-add is not
    // added twice.
    expect(edited).toHaveLength(24);
    expect(edited.slice(2).every((a) => !a.value)).toBe(true);
    // The copies are the form's own: the worker's record is untouched.
    edited[0].value = false;
    expect(own[0].value).toBe(true);
    // A key the catalogue lacks is shown as itself.
    expect(permissionDescription('legacy-key')).toBe('legacy-key');
  });
});
