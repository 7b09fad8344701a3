// Every server path the worker screens use, with its body and its reader.
import { readList } from '#/data/models/json';
import type { ApiService } from '#/services/api_service';
import { dataRecord, noData, send, type Outcome } from '#/services/reply';
import { WorkerModel, type AddOrEditWorkerRequest } from '../models/worker_model';

/** The manager's workers, in the server's order; null when the reply holds no list. */
export function getWorkersList(api: ApiService): Promise<Outcome<WorkerModel[] | null>> {
  return send(
    () => api.post('Worker/GetWorkersList', {}),
    dataRecord((data) => (data === undefined || data === null ? null : readList(data, WorkerModel))),
  );
}

/**
 * An add: the reply's `Data` as it came (the payment page address of the new
 * worker's seat when all is well; undefined or null when the reply holds none).
 */
export function addWorker(api: ApiService, request: AddOrEditWorkerRequest): Promise<Outcome<unknown>> {
  return send(() => api.post('Worker/AddOrEditWorkerUser', request.toJson()), dataRecord((data) => data));
}

/** An edit, or a history deletion (the request's flags say which). */
export function changeWorker(api: ApiService, request: AddOrEditWorkerRequest): Promise<Outcome<void>> {
  return send(() => api.post('Worker/AddOrEditWorkerUser', request.toJson()), noData);
}

/** A new payment for the seat of a worker still pending; `Data` is the payment page address. */
export function payWorkerSeat(api: ApiService, workerId: string): Promise<Outcome<unknown>> {
  return send(() => api.post('Worker/PayWorkerSeat', { OldId: workerId }), dataRecord((data) => data));
}
