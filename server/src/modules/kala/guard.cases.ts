/*
 * Pairs requests to the product and stock routes with the access each must ask for. `permission`
 * names a single key, while `anyPermission` is met by one key of its list.
 */
import type { GuardCase } from '../../http/guard.cases.js';

/**
 * A worker holding only `invoices-create` can thus use SearchUserKalaList but not SearchUserKala,
 * which gives the fuller product data.
 */
export const guardCases: GuardCase[] = [
  { method: 'POST', url: '/api/Kala/SearchUserKala?Text=x', body: {}, access: { permission: 'inventory-viewAndSearch' } },
  {
    method: 'POST',
    url: '/api/kala/SearchUserKalaList?Text=x',
    body: {},
    access: { anyPermission: ['inventory-viewAndSearch', 'invoices-create'] },
  },
  { method: 'POST', url: '/api/kala/GetUserKalaList', body: { PageNumber: 1, CategoryId: null }, access: { permission: 'inventory-viewAndSearch' } },
  { method: 'POST', url: '/api/kala/GetOneKalaHistory', body: '"99999999"', access: { permission: 'inventory-viewAndSearch' } },
  {
    method: 'POST',
    url: '/api/kala/AddOrSubtractKala',
    body: { KalaId: '99999999', Description: 'آزمایش', Number: 1, ChangeTypeCode: 1 },
    access: { permission: 'inventory-changeStock' },
  },
  // The guard answers before the form is read; which of the two keys applies is checked after (see routes.test.ts).
  { method: 'POST', url: '/api/kala/AddOrDeleteKala', multipart: true, access: { anyPermission: ['inventory-add', 'inventory-delete'] } },
];
