// Every server path the home dashboard calls, with its body and its reader.
import { BannerResponse } from '#/data/models/banner_response';
import { MonthlyReport } from '#/data/models/monthly_report';
import { PersonnelReport } from '#/data/models/personnel_report';
import { UserReport } from '#/data/models/user_report';
import { WorkerReport } from '#/data/models/worker_report';
import type { ApiResponse, ApiService, StartRequest } from '#/services/api_service';
import { send, sortReply, type Outcome, type Reader } from '#/services/reply';
import { homeRequests } from './home_requests';

/** The whole answer as one record; a body that is not a JSON object fails in the record's reader. */
const whole =
  <T>(read: (json: unknown) => T) =>
  (response: ApiResponse): T =>
    read(response.json());

function request(api: ApiService, r: StartRequest): Promise<ApiResponse> {
  return r.method === 'GET' ? api.get(r.path) : api.post(r.path, r.body);
}

/** Overall counters and the current month's money figures. */
export function getUserReportData(api: ApiService): Promise<Outcome<UserReport>> {
  return send(
    () => request(api, homeRequests.userReport),
    whole(UserReport.fromJson),
  );
}

export function getMonthlyReport(api: ApiService): Promise<Outcome<MonthlyReport>> {
  return send(() => request(api, homeRequests.monthlyReport), whole(MonthlyReport.fromJson));
}

export function getMonthlyWorkerReport(api: ApiService): Promise<Outcome<WorkerReport>> {
  return send(() => request(api, homeRequests.workerReport), whole(WorkerReport.fromJson));
}

export function getMonthlyTipAmountReport(api: ApiService): Promise<Outcome<PersonnelReport>> {
  return send(() => request(api, homeRequests.personnelReport), whole(PersonnelReport.fromJson));
}

export function getBanners(api: ApiService): Promise<Outcome<BannerResponse>> {
  return send(() => request(api, homeRequests.banners), whole(BannerResponse.fromJson));
}

/**
 * The dashboard's answers already in hand (sent at start-up and come back), read as the requests
 * above would read them: the dashboard draws them in its first frame instead of a skeleton first.
 */
export const ready = {
  userReport: (api: ApiService) => arrived(api, homeRequests.userReport, whole(UserReport.fromJson)),
  monthlyReport: (api: ApiService) => arrived(api, homeRequests.monthlyReport, whole(MonthlyReport.fromJson)),
  workerReport: (api: ApiService) => arrived(api, homeRequests.workerReport, whole(WorkerReport.fromJson)),
  personnelReport: (api: ApiService) => arrived(api, homeRequests.personnelReport, whole(PersonnelReport.fromJson)),
  banners: (api: ApiService) => arrived(api, homeRequests.banners, whole(BannerResponse.fromJson)),
};

function arrived<T>(api: ApiService, r: StartRequest, read: Reader<T>): Outcome<T> | null {
  // Stand-ins of the service in tests may not have it.
  const response = typeof api.arrivedEarly === 'function' ? api.arrivedEarly(r.method, r.path, r.body) : null;
  return response ? sortReply(response, read) : null;
}
