import type { GuardCase } from '../../http/guard.cases.js';

// The record/delete path lets in either key; which one the action needs is checked by the
// handler (see routes.test.ts).
export const guardCases: GuardCase[] = [
  {
    method: 'POST',
    url: '/api/DoneService/AddOrDeleteServiceToCustomer',
    body: { OldDoneServiceId: '', isForDelete: false, CustomerId: '99999999', DoneDate: '1403/05/09', ServiceIdList: ['99999999'] },
    access: { anyPermission: ['services-registerCompletedService', 'services-deleteHistory'] },
  },
  { method: 'POST', url: '/api/DoneService/GetUserDoneServices', body: '1', access: { permission: 'services-viewHistory' } },
  {
    method: 'POST',
    url: '/api/DoneService/GetCustomerDoneServices?CustomerId=1',
    body: {},
    access: { permission: 'customers-viewAndSearch' },
  },
];
