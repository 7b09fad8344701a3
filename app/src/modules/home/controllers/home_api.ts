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

const readers = {
  userReport: whole(UserReport.fromJson),
  monthlyReport: whole(MonthlyReport.fromJson),
  workerReport: whole(WorkerReport.fromJson),
  personnelReport: whole(PersonnelReport.fromJson),
  banners: whole(BannerResponse.fromJson),
} satisfies Record<keyof typeof homeRequests, Reader<unknown>>;

type Report = keyof typeof readers;
type Answer<K extends Report> = ReturnType<(typeof readers)[K]>;

function load<K extends Report>(api: ApiService, name: K): Promise<Outcome<Answer<K>>> {
  return send(() => request(api, homeRequests[name]), readers[name] as Reader<Answer<K>>);
}

/** Overall counters and the current month's money figures. */
export function getUserReportData(api: ApiService): Promise<Outcome<UserReport>> {
  return load(api, 'userReport');
}

export function getMonthlyReport(api: ApiService): Promise<Outcome<MonthlyReport>> {
  return load(api, 'monthlyReport');
}

export function getMonthlyWorkerReport(api: ApiService): Promise<Outcome<WorkerReport>> {
  return load(api, 'workerReport');
}

export function getMonthlyTipAmountReport(api: ApiService): Promise<Outcome<PersonnelReport>> {
  return load(api, 'personnelReport');
}

export function getBanners(api: ApiService): Promise<Outcome<BannerResponse>> {
  return load(api, 'banners');
}

/**
 * A dashboard answer already in hand (sent at start-up and come back), read as its request above
 * would read it, or null: the dashboard draws it in its first frame instead of a skeleton first.
 */
export function ready<K extends Report>(api: ApiService, name: K): Outcome<Answer<K>> | null {
  const r: StartRequest = homeRequests[name];
  // Stand-ins of the service in tests may not have it.
  const response = typeof api.arrivedEarly === 'function' ? api.arrivedEarly(r.method, r.path, r.body) : null;
  return response ? sortReply(response, readers[name] as Reader<Answer<K>>) : null;
}
