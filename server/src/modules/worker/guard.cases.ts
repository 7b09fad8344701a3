import type { GuardCase } from '../../http/guard.cases.js';

export const guardCases: GuardCase[] = [
  { method: 'POST', url: '/api/Worker/GetWorkersList', body: {}, access: 'manager' },
  // A worker id no business has: refused after the guard, and nothing changes.
  {
    method: 'POST',
    url: '/api/Worker/AddOrEditWorkerUser',
    body: { OldId: '2147483647', IsEdit: false, IsDelete: false, DeleteWorkerHistory: true, AccessList: [] },
    access: 'manager',
  },
  { method: 'POST', url: '/api/Worker/PayWorkerSeat', body: { OldId: '2147483647' }, access: 'manager' },
];
