// The dashboard's requests as data: the home page sends them, and a kept session's start-up sends
// them ahead of the page (their answers are shared with it).
import type { StartRequest } from '#/services/api_service';

export const homeRequests = {
  userReport: {
    method: 'POST',
    path: 'Report/GetUserReportData',
    body: { OnlyWithDate: true, OnlyOverallData: true, ShamsiStartDate: null, ShamsiEndDate: null },
  },
  monthlyReport: { method: 'GET', path: 'Report/GetMonthlyReport' },
  workerReport: { method: 'GET', path: 'Report/GetMonthlyWorkerReport' },
  // The server spells this path so.
  personnelReport: { method: 'GET', path: 'Report/GetMontlyTipAmountReport' },
  banners: { method: 'GET', path: 'Home/GetBanners' },
} as const satisfies Record<string, StartRequest>;
