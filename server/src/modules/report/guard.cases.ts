/*
 * Lists the report endpoints as guard cases, all sharing one `dashboard-view` access rule; only
 * the POST case carries a body, with both dates left null.
 */
import type { GuardCase } from '../../http/guard.cases.js';

const access = { permission: 'dashboard-view' } as const;

export const guardCases: GuardCase[] = [
  {
    method: 'POST',
    url: '/api/Report/GetUserReportData',
    body: { OnlyWithDate: true, OnlyOverallData: true, ShamsiStartDate: null, ShamsiEndDate: null },
    access,
  },
  { method: 'GET', url: '/api/Report/GetMonthlyReport', access },
  { method: 'GET', url: '/api/Report/GetMonthlyWorkerReport', access },
  { method: 'GET', url: '/api/Report/GetMontlyTipAmountReport', access },
];
