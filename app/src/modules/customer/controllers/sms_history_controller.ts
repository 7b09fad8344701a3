// The sent-SMS history: pages of 20 from page 0, appended while the user
// scrolls, started again on a pull.
import { makeAutoObservable, runInAction } from 'mobx';
import type { SmsHistoryItem } from '#/data/models/sms_history_item';
import { log } from '#/core/utils/logger';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { failureText, refusalForUser } from '#/services/reply';
import * as customerApi from './customer_api';

export const smsHistoryTexts = {
  empty: 'هیچ پیامکی یافت نشد',
  status: 'خطا در دریافت اطلاعات: ',
  offline: 'اتصال اینترنت قطع است.',
  failure: 'خطا در ارتباط با سرور: ',
} as const;

export const smsHistoryLoadMoreDistance = 200;

export type SmsStatusTone = 'queued' | 'failed' | 'done';

/** The colour rule of a status text: waiting in the queue, failed, or done. */
export function smsStatusTone(statusText: string): SmsStatusTone {
  if (statusText.includes('صف')) return 'queued';
  if (statusText.includes('خطا') || statusText.includes('نا')) return 'failed';
  return 'done';
}

export class SmsHistoryController {
  currentPage = 0;
  readonly pageSize = 20;
  smsList: SmsHistoryItem[] = [];
  isLoading = false;
  isLoadingMore = false;
  hasMore = true;
  errorMessage = '';
  /** A further page failed: it is asked for again only from the retry row, not on every scroll. */
  loadMoreFailed = false;
  private generation = 0;

  constructor(private readonly api: ApiService = Get.find(ApiService)) {
    makeAutoObservable<this, 'api' | 'generation'>(this, { api: false, generation: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchSmsHistory();
  }

  async fetchSmsHistory({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (isRefresh) {
      // A page still on its way belongs to the list being replaced.
      this.generation += 1;
      this.currentPage = 0;
      this.hasMore = true;
      this.smsList = [];
      this.isLoading = false;
      this.isLoadingMore = false;
    }
    if (this.isLoading || this.isLoadingMore) return;
    const generation = this.generation;
    const further = !isRefresh && this.smsList.length > 0;
    if (further) this.isLoadingMore = true;
    else this.isLoading = true;
    this.errorMessage = '';
    this.loadMoreFailed = false;
    const outcome = await customerApi.getUserLastSentSmsInfos(this.api, this.currentPage);
    if (generation !== this.generation) return;
    runInAction(() => {
      if (outcome.kind === 'ok') {
        const data = outcome.data.data;
        if (data.length > 0) {
          this.smsList = isRefresh ? data : [...this.smsList, ...data];
          if (data.length >= this.pageSize) this.currentPage += 1;
          else this.hasMore = false;
        } else {
          this.hasMore = false;
          if (this.smsList.length === 0) this.errorMessage = smsHistoryTexts.empty;
        }
      } else {
        if (outcome.kind === 'refused') this.errorMessage = smsHistoryTexts.status + refusalForUser(outcome.status);
        else if (outcome.kind === 'offline') this.errorMessage = smsHistoryTexts.offline;
        else this.errorMessage = smsHistoryTexts.failure + failureText(outcome.error);
        if (further) this.loadMoreFailed = true;
        log(`[SmsHistoryController] ${this.errorMessage}`);
      }
      this.isLoading = false;
      this.isLoadingMore = false;
    });
  }

  async loadMoreSms(): Promise<void> {
    if (this.hasMore && !this.isLoadingMore) await this.fetchSmsHistory();
  }

  /** The pull: resolves when the reload has ended. */
  async refreshSmsList(): Promise<void> {
    await this.fetchSmsHistory({ isRefresh: true });
  }

  /** The list's scroll listener. */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (this.loadMoreFailed) return;
    if (offset >= maxScrollExtent - smsHistoryLoadMoreDistance && this.hasMore && !this.isLoadingMore) void this.loadMoreSms();
  }

  /** The retry row under a failed further page. */
  retryLoadMore(): void {
    this.loadMoreFailed = false;
    void this.loadMoreSms();
  }
}
