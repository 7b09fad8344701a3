/*
 * Pairs the two GroupSms routes with a sample body and manager access; the bare 1 is a page
 * number.
 */
import type { GuardCase } from '../../http/guard.cases.js';

export const guardCases: GuardCase[] = [
  { method: 'POST', url: '/api/GroupSms/GetUserGroupSmsList', body: 1 as unknown as object, access: 'manager' },
  {
    method: 'POST',
    url: '/api/GroupSms/AddOrDeleteGroupSms',
    body: { OldServiceId: '', IsForDelete: false, Text: 'سلام', ToType: 0, SmsDate: '1400/1/1' },
    access: 'manager',
  },
];
