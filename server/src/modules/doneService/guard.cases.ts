import type { GuardCase } from '../../http/guard.cases.js';

export const guardCases: GuardCase[] = [
  {
    method: 'POST',
    url: '/api/DoneService/GetCustomerDoneServices?CustomerId=1',
    body: {},
    access: { permission: 'customers-viewAndSearch' },
  },
];
