/*
 * Pairs sample customer requests with the permission each one's route asks for: either a single
 * key, or a list where holding one of the keys is enough. It is plain data and sends nothing
 * itself. The bodies are filled in like real calls, so a request that gets past the permission
 * check still has a sensible shape.
 */
import type { GuardCase } from '../../http/guard.cases.js';

/**
 * Shared by the paged list and the full search. The other search names its own pair of keys,
 * because registering a completed service also opens it.
 */
const view = { permission: 'customers-viewAndSearch' } as const;

// The add/edit/delete path lets in any of its three keys; which one the action needs is
// checked by the handler (see routes.test.ts).
export const guardCases: GuardCase[] = [
  { method: 'POST', url: '/api/Customer/GetUserCustomers', body: { PageNumber: 1, PageSize: 20, CategoryId: null }, access: view },
  { method: 'POST', url: '/api/Customer/SearchUserFullCustomers?Text=%D8%B9%D9%84%DB%8C', body: {}, access: view },
  {
    method: 'POST',
    url: '/api/Customer/SearchUserCustomers?Text=%D8%B9%D9%84%DB%8C',
    body: '',
    access: { anyPermission: ['customers-viewAndSearch', 'services-registerCompletedService'] },
  },
  {
    method: 'POST',
    url: '/api/Customer/AddOrEditCustomer',
    body: {
      OldCustomerId: '',
      IsForDelete: false,
      IsForUpdate: false,
      CustomerPhoneNumber: '09127770001',
      Gender: 0,
      CustomerName: 'مشتری آزمایشی',
      CategoryId: '',
      ExtraInfo: '',
      CarModelId: '',
      CustomerDebit: 0,
      CarUseType: 2,
    },
    access: { anyPermission: ['customers-add', 'customers-edit', 'customers-delete'] },
  },
  {
    method: 'POST',
    url: '/api/Customer/EditCustomerDebitAndWallet',
    body: { CustomerId: '1', IsForWallet: false, IsForDebit: true, CustomerDebit: 0, GiftMoney: 0 },
    access: { permission: 'customers-edit' },
  },
];
