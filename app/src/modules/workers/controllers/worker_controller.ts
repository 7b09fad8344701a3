// The manager's workers: the list, and the add, edit and history deletion
// that the worker screens run through it.
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '#/core/utils/logger';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureText, type Outcome } from '#/services/reply';
import { AddOrEditWorkerRequest, type WorkerModel } from '../models/worker_model';
import * as workerApi from './worker_api';

/**
 * For adds, edits, history deletions and seat payments, the success and failure texts are
 * fallbacks for a reply without a message. `listFailed` and `unknown` are shown as they stand,
 * whatever the server said.
 */
export const workerTexts = {
  listFailed: 'خطا در دریافت لیست کارکنان',
  unknown: 'یک خطای ناشناخته رخ داد',
  linkMade: 'لینک پرداخت ساخته شد.',
  addFailed: 'خطا در افزودن کارمند',
  edited: 'کارمند با موفقیت ویرایش شد.',
  editFailed: 'خطا در ویرایش کارمند',
  historyDeleted: 'تاریخچه کارگر با موفقیت حذف شد.',
  historyDeleteFailed: 'خطا در حذف تاریخچه کارگر',
  payFailed: 'خطا در ساخت لینک پرداخت',
  pending: 'در انتظار پرداخت',
} as const;

/** A worker added whose seat is not paid yet (its payment cancelled or never made): it cannot sign in. */
export function isPendingWorker(worker: WorkerModel): boolean {
  // The strict comparison counts just an explicit false as pending; a worker whose `isPaid` is
  // null or undefined is not marked.
  return worker.isPaid === false;
}

const toast = InternalNotificationService;

/**
 * The user sees a general text, while the cause goes to the log together with the name of the
 * method that failed.
 */
function unknownFailure(where: string, error: unknown): void {
  toast.showError(workerTexts.unknown, 'خطا');
  log(`[WorkerController] ${where}: ${failureText(error)}`);
}

/**
 * Holds the observable state behind the worker screens. Each request returns an outcome that is
 * sorted into success, refusal, offline or other failure, so callers get a plain result and the
 * messages are shown from here.
 */
export class WorkerController {
  workers: WorkerModel[] = [];
  /**
   * Starts true so that the first render, before any fetch has run, does not pass for an empty
   * list.
   */
  isLoading = true;
  isSubmitting = false;
  /**
   * Set when a list fetch finds no connection and cleared when a later one brings a list; the
   * other requests leave it alone.
   */
  isOffline = false;

  constructor(private readonly api: ApiService = Get.find(ApiService)) {
    // `api` is excluded because it is a service and not state; being private, it must be named in
    // the type argument. autoBind lets methods be handed over as callbacks without losing `this`.
    makeAutoObservable<this, 'api'>(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    // The promise is deliberately not awaited; fetchWorkers turns failed outcomes into state and
    // toasts itself.
    void this.fetchWorkers();
  }

  async fetchWorkers(): Promise<void> {
    // The previous rows stay in place while the new list loads.
    this.isLoading = true;
    const outcome = await workerApi.getWorkersList(this.api);
    // Code after an await is outside the MobX action, so the changes are wrapped again. Doing them
    // in one go means observers see the new list and the end of loading together.
    runInAction(() => {
      if (outcome.kind === 'ok') {
        // A reply without a list keeps the rows and the offline flag as they were.
        if (outcome.data !== null) {
          this.workers = outcome.data;
          this.isOffline = false;
        }
      } else if (outcome.kind === 'refused') {
        toast.showError(workerTexts.listFailed, 'خطا');
      } else if (outcome.kind === 'offline') {
        this.isOffline = true;
      } else {
        unknownFailure('fetchWorkers', outcome.error);
      }
      this.isLoading = false;
    });
  }

  /** The payment page address of the new worker's seat, or null (a toast has said why). */
  async addWorker(request: AddOrEditWorkerRequest): Promise<string | null> {
    this.isSubmitting = true;
    const outcome = await workerApi.addWorker(this.api, request);
    let address: string | null = null;
    // A success without data carries no payment address, so it falls through to the error toast
    // below.
    if (outcome.kind === 'ok' && outcome.data !== undefined && outcome.data !== null) {
      toast.showSuccess(outcome.message ?? workerTexts.linkMade, 'موفق');
      if (typeof outcome.data === 'string') address = outcome.data;
      else unknownFailure('addWorker', new Error('the payment address is not a text'));
    } else if (outcome.kind === 'ok' || (outcome.kind === 'refused' && outcome.envelope)) {
      // A refusal with an envelope is an answer from the server whose message can be shown. One
      // without it is handled as an unknown failure and logged with its status code.
      toast.showError(outcome.message ?? workerTexts.addFailed, 'خطا');
    } else {
      unknownFailure('addWorker', outcome.kind === 'refused' ? new Error(`status ${outcome.status}`) : outcome.error);
    }
    runInAction(() => (this.isSubmitting = false));
    return address;
  }

  /** The payment page address of a new payment for a pending worker's seat, or null (a toast has said why). */
  async payWorkerSeat(workerId: string): Promise<string | null> {
    this.isSubmitting = true;
    const outcome = await workerApi.payWorkerSeat(this.api, workerId);
    let address: string | null = null;
    // Requires a text straight away, so a success with anything else is reported as a failed
    // payment link.
    if (outcome.kind === 'ok' && typeof outcome.data === 'string') {
      toast.showSuccess(outcome.message ?? workerTexts.linkMade, 'موفق');
      address = outcome.data;
    } else if (outcome.kind === 'ok' || (outcome.kind === 'refused' && outcome.envelope)) {
      toast.showError(outcome.message ?? workerTexts.payFailed, 'خطا');
    } else {
      unknownFailure('payWorkerSeat', outcome.kind === 'refused' ? new Error(`status ${outcome.status}`) : outcome.error);
    }
    runInAction(() => (this.isSubmitting = false));
    return address;
  }

  async editWorker(request: AddOrEditWorkerRequest): Promise<boolean> {
    return this.change(request, workerTexts.edited, workerTexts.editFailed, 'editWorker');
  }

  async deleteWorkerHistory(workerId: string): Promise<boolean> {
    // Goes to the same server path as an edit; the flag, with isEdit false, marks it as a deletion
    // of history, and only the worker's id is filled in.
    const request = new AddOrEditWorkerRequest({ oldId: workerId, isEdit: false, deleteWorkerHistory: true });
    return this.change(request, workerTexts.historyDeleted, workerTexts.historyDeleteFailed, 'deleteWorkerHistory');
  }

  /** An edit or a history deletion; after a success the list is reloaded before `isSubmitting` falls. */
  private async change(request: AddOrEditWorkerRequest, done: string, refused: string, where: string): Promise<boolean> {
    this.isSubmitting = true;
    const outcome: Outcome<void> = await workerApi.changeWorker(this.api, request);
    let ok = false;
    if (outcome.kind === 'ok') {
      toast.showSuccess(outcome.message ?? done, 'موفق');
      // Awaited so that callers find the refreshed list when they get true. The result stays true
      // even if this reload is refused or offline, because the change itself has been made.
      await this.fetchWorkers();
      ok = true;
    } else if (outcome.kind === 'refused' && outcome.envelope) {
      toast.showError(outcome.message ?? refused, 'خطا');
    } else {
      unknownFailure(where, outcome.kind === 'refused' ? new Error(`status ${outcome.status}`) : outcome.error);
    }
    runInAction(() => (this.isSubmitting = false));
    return ok;
  }
}
