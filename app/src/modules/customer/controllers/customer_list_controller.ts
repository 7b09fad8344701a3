// The customers tab's list: pages of 20 from the server, appended while the
// user scrolls, started again from page 1 on a pull.
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '#/core/utils/logger';
import { observeRecord } from '#/core/utils/observe_record';
import type { GetCustomer } from '#/data/models/customer';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { failureText } from '#/services/reply';
import * as customerApi from './customer_api';

export const customerListTexts = {
  status: 'خطا در دریافت لیست مشتریان. لطفاً دوباره تلاش کنید.',
  offline: 'اتصال اینترنت قطع است.',
  unexpected: 'یک خطای ناخواسته رخ داده است. لطفاً دوباره تلاش کنید.',
} as const;

/** How close to the end of the list (in CSS pixels) the next page is asked for. */
export const loadMoreDistance = 200;

export class CustomerListController {
  customers: GetCustomer[] = [];
  isLoading = true;
  isLoadingMore = false;
  hasMore = true;
  errorMessage: string | null = null;
  pageNumber = 1;
  /** A customer was added since the add page opened. */
  addedWhileAway = false;
  readonly pageSize = 20;
  /** Each fetch takes the next number; only the latest one may apply its answer. */
  private generation = 0;

  constructor(private readonly api: ApiService = Get.find(ApiService)) {
    makeAutoObservable<this, 'api' | 'generation'>(this, { api: false, generation: false }, { autoBind: true });
  }

  async _fetchCustomersFromBackend({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    if (isLoadMore) {
      this.isLoadingMore = true;
      this.errorMessage = null;
    } else {
      this.isLoading = true;
      this.errorMessage = null;
      if (this.pageNumber === 1) this.customers = [];
    }
    const outcome = await customerApi.getUserCustomers(this.api, { pageNumber: this.pageNumber, pageSize: this.pageSize });
    if (generation !== this.generation) return;
    if (outcome.kind === 'ok') {
      const rows = outcome.data.map(observeRecord);
      runInAction(() => {
        this.customers = isLoadMore ? [...this.customers, ...rows] : rows;
        if (rows.length >= this.pageSize) this.pageNumber += 1;
        else this.hasMore = false;
        this.isLoading = false;
        this.isLoadingMore = false;
        this.errorMessage = null;
      });
    } else if (outcome.kind === 'refused') {
      runInAction(() => this.fail(isLoadMore, customerListTexts.status));
      log(`Error fetching customers: ${outcome.status}`);
    } else {
      const offline = outcome.kind === 'offline';
      runInAction(() => this.fail(isLoadMore, offline ? customerListTexts.offline : customerListTexts.unexpected));
      log(`Error: ${failureText(outcome.error)}`);
    }
  }

  private fail(isLoadMore: boolean, message: string): void {
    this.isLoading = false;
    this.isLoadingMore = false;
    if (!isLoadMore) this.customers = [];
    this.errorMessage = message;
  }

  /** Back to page 1, then the first page; resolves when it has arrived. */
  async _refreshCustomerList(): Promise<void> {
    this.pageNumber = 1;
    this.hasMore = true;
    await this._fetchCustomersFromBackend();
  }

  /** The scroll listener: near the end, with no page loading and more expected, the next page. */
  /** Answers the further page's load when the scroll starts one (the view need not wait for it). */
  onScroll(offset: number, maxScrollExtent: number): Promise<void> | undefined {
    if (offset >= maxScrollExtent - loadMoreDistance && !this.isLoadingMore && this.hasMore) {
      return this._fetchCustomersFromBackend({ isLoadMore: true });
    }
    return undefined;
  }

  /**
   * The error view's button. After a failed further page the loaded rows are
   * kept and that page is asked for again and appended; otherwise page 1.
   */
  retry(): void {
    if (this.customers.length > 0) void this._fetchCustomersFromBackend({ isLoadMore: true });
    else void this._fetchCustomersFromBackend();
  }

  /** The add page saved a customer: the list is stale until it reloads. */
  noteCustomerAdded(): void {
    this.addedWhileAway = true;
  }

  /** The add page closed: after any save there, page 1 again, so the new customer shows. */
  async onAddClosed(): Promise<void> {
    if (!this.addedWhileAway) return;
    this.addedWhileAway = false;
    await this._refreshCustomerList();
  }

  /** The detail screen closed: a deletion reloads from page 1, anything else nothing. */
  async onDetailClosed(result: unknown): Promise<void> {
    if (result === true) await this._refreshCustomerList();
  }
}
