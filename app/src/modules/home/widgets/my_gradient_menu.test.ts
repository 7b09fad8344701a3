/*
 * Checks which shortcuts visibleQuickAccess lets through for a manager and for workers with
 * different keys, comparing labels so that the panel's order is tested as well.
 */
import { describe, expect, it } from 'vitest';
import { visibleQuickAccess } from './my_gradient_menu';

/**
 * Stands in for the access service: a manager passes every key check, a worker only the keys
 * listed. Shortcuts that need the manager look at isManager instead.
 */
function user(role: 'manager' | 'worker', keys: string[] = []) {
  return { isManager: role === 'manager', hasAccess: (k: string) => role === 'manager' || keys.includes(k) };
}

describe('the quick-access shortcuts each user sees', () => {
  it.each<[string, ReturnType<typeof user>, string[]]>([
    ['a manager: all six', user('manager'), ['ثبت سرویس', 'خرید اشتراک', 'دعوت از همکاران', 'ثبت مشتری', 'ثبت کالا', 'ثبت فاکتور']],
    ['a worker with the dashboard key only', user('worker', ['dashboard-view']), []],
    ['a worker who adds customers and makes invoices', user('worker', ['dashboard-view', 'customers-add', 'invoices-create']), ['ثبت مشتری', 'ثبت فاکتور']],
    ['a worker who records done services and adds products', user('worker', ['services-registerCompletedService', 'inventory-add']), ['ثبت سرویس', 'ثبت کالا']],
  ])('%s', (_label, access, labels) => {
    expect(visibleQuickAccess(access).map((i) => i.label)).toEqual(labels);
  });
});
