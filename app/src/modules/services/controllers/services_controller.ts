// The shop's catalogue of offered services, for the catalogue screen and the
// hub's search: pages of 20, the search, the active switch and the delete.
import { makeAutoObservable, runInAction } from 'mobx';
import { observeRecord } from '#/core/utils/observe_record';
import type { MyService } from '#/data/models/services';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureForUser, refusalForUser } from '#/services/reply';
import * as paths from './services_api';

/**
 * Keeps the paged list and the latest search hits as MobX state, with viewState telling a view
 * which of them to draw. The first load, a refresh and a further page share one fetch method, and
 * a successful toggle or delete reloads from page 1 instead of editing the row in place. Requests
 * resolve to an outcome with a kind, which is turned into rows, a flag or a message. Search fills
 * its own array and leaves the catalogue rows alone, but it shares viewState with them, so the
 * last one to finish decides what shows.
 */
export enum ViewState {
  loading = 'loading',
  content = 'content',
  empty = 'empty',
  error = 'error',
  searching = 'searching',
  searchResults = 'searchResults',
  searchEmpty = 'searchEmpty',
}

export const servicesTexts = {
  errorTitle: 'خطا',
  successTitle: 'موفقیت',
  loadStatus: 'خطا در گرفتن سرویس‌ها: ',
  connection: 'خطا در اتصال به سرور: ',
  searchStatus: 'خطا در جستجوی سرویس‌ها: ',
  toggled: 'وضعیت سرویس با موفقیت تغییر یافت.',
  toggleStatus: 'خطا در تغییر وضعیت سرویس: ',
  toggleConnection: 'خطا در اتصال به سرور (تغییر وضعیت سرویس): ',
  deleted: 'سرویس با موفقیت حذف شد.',
  deleteStatus: 'خطا در حذف سرویس: ',
  deleteConnection: 'خطا در اتصال به سرور (حذف سرویس): ',
} as const;

/** Rows in a full page; a shorter page is the last. */
export const servicesPageSize = 20;

export class ServicesController {
  services: MyService[] = [];
  isLoading = false;
  isLoadingMore = false;
  /**
   * A short page or a null reply ends paging; a refresh opens it again.
   */
  hasMore = true;
  searchResults: MyService[] = [];
  viewState: ViewState = ViewState.loading;
  /**
   * Set by an offline answer to a list load and cleared by the next successful one; a refused or
   * failed load leaves it as it was.
   */
  isOffline = false;
  /** The page the next load asks for. */
  currentPage = 1;

  constructor(private readonly apiService: ApiService = Get.find(ApiService)) {
    // autoBind lets a view pass a method such as refreshServices as a bare handler without losing
    // this. The private apiService has to be named in the type argument before it can be excluded.
    makeAutoObservable<this, 'apiService'>(this, { apiService: false, currentPage: false }, { autoBind: true });
  }

  /** Registered by the hub: the catalogue starts loading at once. */
  onInit(): void {
    void this.fetchServices();
  }

  async fetchServices({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    // Paging goes back to page 1 before the request, but services keeps its rows until the answer
    // replaces them.
    if (isRefresh) {
      this.currentPage = 1;
      this.hasMore = true;
      this.viewState = ViewState.loading;
    }
    if (!this.hasMore) return;
    // Kept in a constant because a full page moves currentPage on before the flags are cleared
    // below; testing the page again there would reset the wrong flag.
    const first = isRefresh || this.currentPage === 1;
    if (first) this.isLoading = true;
    else this.isLoadingMore = true;

    const outcome = await paths.getUserServices(this.apiService, this.currentPage);
    // Code after an await is no longer inside the action, so the writes are grouped here and
    // observers react once to the finished state.
    runInAction(() => {
      switch (outcome.kind) {
        case 'ok': {
          const rows = outcome.data;
          this.isOffline = false;
          // Null data counts as no rows: a refresh empties the list, while a further page keeps
          // what is loaded and just ends paging.
          if (rows === null) {
            if (isRefresh) this.services = [];
            this.hasMore = false;
            if (this.services.length === 0) this.viewState = ViewState.empty;
            break;
          }
          const observed = rows.map(observeRecord);
          this.services = isRefresh ? observed : [...this.services, ...observed];
          // With 20 rows for page 1 the next load asks for page 2; with 7 rows paging ends. A
          // catalogue of exactly 40 takes a third request, whose empty page ends it.
          if (rows.length >= servicesPageSize) this.currentPage += 1;
          else this.hasMore = false;
          this.viewState = this.services.length > 0 ? ViewState.content : ViewState.empty;
          break;
        }
        case 'refused':
          InternalNotificationService.showError(`${servicesTexts.loadStatus}${refusalForUser(outcome.status)}`, servicesTexts.errorTitle);
          // The error view is for an empty list. When a further page is refused, the loaded rows
          // stay and currentPage has not moved, so the same page is asked for again.
          if (this.services.length === 0) this.viewState = ViewState.error;
          break;
        case 'offline':
          // No toast here: the flag lets the view show its own offline placeholder.
          this.isOffline = true;
          if (this.services.length === 0) this.viewState = ViewState.error;
          break;
        case 'failed':
          InternalNotificationService.showError(`${servicesTexts.connection}${failureForUser(outcome.error)}`, servicesTexts.errorTitle);
          if (this.services.length === 0) this.viewState = ViewState.error;
          break;
      }
      if (first) this.isLoading = false;
      else this.isLoadingMore = false;
    });
  }

  refreshServices(): Promise<void> {
    return this.fetchServices({ isRefresh: true });
  }

  async loadMoreServices(): Promise<void> {
    // Scrolling can call this many times before an answer comes, and currentPage moves only with
    // the answer, so without this check the same page would be requested and appended twice.
    if (this.isLoadingMore || !this.hasMore) return;
    await this.fetchServices();
  }

  /** The hub's search; never fails, an unanswered search gives no rows. */
  async searchServices(query: string): Promise<MyService[]> {
    this.viewState = ViewState.searching;
    const outcome = await paths.searchUserServices(this.apiService, query);
    return runInAction(() => {
      if (outcome.kind === 'ok') {
        this.searchResults = outcome.data.map(observeRecord);
        this.viewState = this.searchResults.length > 0 ? ViewState.searchResults : ViewState.searchEmpty;
        return this.searchResults;
      }
      if (outcome.kind === 'refused') {
        InternalNotificationService.showError(`${servicesTexts.searchStatus}${refusalForUser(outcome.status)}`, servicesTexts.errorTitle);
      } else {
        InternalNotificationService.showError(`${servicesTexts.connection}${failureForUser(outcome.error)}`, servicesTexts.errorTitle);
      }
      this.viewState = ViewState.error;
      return [];
    });
  }

  /**
   * isActive is the state wanted, not the present one, so callers pass the opposite of what the
   * row holds.
   */
  async toggleServiceStatus(serviceId: string, isActive: boolean): Promise<void> {
    const outcome = await paths.setServiceActive(this.apiService, serviceId, isActive);
    if (outcome.kind === 'ok') {
      InternalNotificationService.showSuccess(servicesTexts.toggled, servicesTexts.successTitle);
      // Not awaited: the promise settles once the toggle is answered, and the fresh rows arrive
      // later.
      void this.refreshServices();
    } else if (outcome.kind === 'refused') {
      InternalNotificationService.showError(`${servicesTexts.toggleStatus}${refusalForUser(outcome.status)}`, servicesTexts.errorTitle);
    } else {
      InternalNotificationService.showError(`${servicesTexts.toggleConnection}${failureForUser(outcome.error)}`, servicesTexts.errorTitle);
    }
  }

  async deleteService(serviceId: string): Promise<void> {
    const outcome = await paths.deleteService(this.apiService, serviceId);
    if (outcome.kind === 'ok') {
      InternalNotificationService.showSuccess(servicesTexts.deleted, servicesTexts.successTitle);
      void this.refreshServices();
    } else if (outcome.kind === 'refused') {
      InternalNotificationService.showError(`${servicesTexts.deleteStatus}${refusalForUser(outcome.status)}`, servicesTexts.errorTitle);
    } else {
      InternalNotificationService.showError(`${servicesTexts.deleteConnection}${failureForUser(outcome.error)}`, servicesTexts.errorTitle);
    }
  }

  setViewState(state: ViewState): void {
    this.viewState = state;
  }
}
