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

/**
 * A banner address as the image view can load it: absolute, https where no scheme was given,
 * blanks escaped; a bare path is joined to the API base address.
 */
export function bannerAddress(address: string, apiBaseUrl: string, hostNames: readonly string[]): string {
  if (address === '') return '';
  const a = address.trim().replaceAll(' ', '%20').replaceAll('\\', '/');
  if (a.startsWith('http://') || a.startsWith('https://')) return a;
  if (a.startsWith('//')) return `https:${a}`;
  if (hostNames.some((host) => host !== '' && a.startsWith(host))) return `https://${a}`;
  const dot = a.indexOf('.');
  const slash = a.indexOf('/');
  if (dot < 0 || (slash >= 0 && dot > slash)) {
    const base = apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`;
    return base + (a.startsWith('/') ? a.slice(1) : a);
  }
  return `https://${a}`;
}
