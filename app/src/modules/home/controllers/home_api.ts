// Every server path the home dashboard calls, with its body and its reader.
import { BannerResponse } from '#/data/models/banner_response';
import { MonthlyReport } from '#/data/models/monthly_report';
import { PersonnelReport } from '#/data/models/personnel_report';
import { UserReport } from '#/data/models/user_report';
import { WorkerReport } from '#/data/models/worker_report';
import type { ApiResponse, ApiService } from '#/services/api_service';
import { send, type Outcome } from '#/services/reply';

/** The whole answer as one record; a body that is not a JSON object fails in the record's reader. */
const whole =
  <T>(read: (json: unknown) => T) =>
  (response: ApiResponse): T =>
    read(response.json());

/** Overall counters and the current month's money figures. */
export function getUserReportData(api: ApiService): Promise<Outcome<UserReport>> {
  return send(
    () => api.post('Report/GetUserReportData', { OnlyWithDate: true, OnlyOverallData: true, ShamsiStartDate: null, ShamsiEndDate: null }),
    whole(UserReport.fromJson),
  );
}

export function getMonthlyReport(api: ApiService): Promise<Outcome<MonthlyReport>> {
  return send(() => api.get('Report/GetMonthlyReport'), whole(MonthlyReport.fromJson));
}

export function getMonthlyWorkerReport(api: ApiService): Promise<Outcome<WorkerReport>> {
  return send(() => api.get('Report/GetMonthlyWorkerReport'), whole(WorkerReport.fromJson));
}

// The server spells this path so.
export function getMonthlyTipAmountReport(api: ApiService): Promise<Outcome<PersonnelReport>> {
  return send(() => api.get('Report/GetMontlyTipAmountReport'), whole(PersonnelReport.fromJson));
}

export function getBanners(api: ApiService): Promise<Outcome<BannerResponse>> {
  return send(() => api.get('Home/GetBanners'), whole(BannerResponse.fromJson));
}
