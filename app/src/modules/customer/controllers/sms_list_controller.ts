// The manager's group-SMS campaigns: pages of 20 from page 1, appended while
// the user scrolls, started again on a pull or when the composer closes.
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '#/core/utils/logger';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureText, refusalForUser } from '#/services/reply';
import type { SmsItem } from '../models/sms_item';
import * as customerApi from './customer_api';

export const smsListTexts = {
  status: 'خطا در دریافت داده‌ها از سرور: ',
  failure: 'خطا در دریافت داده‌ها: ',
  deleted: 'پیامک با موفقیت حذف شد.',
  deleteRefused: 'خطا در حذف پیامک',
  deleteFailed: 'حذف پیامک با خطا مواجه شد: ',
} as const;

/** How close to the end of the list (in CSS pixels) the next page is asked for. */
export const smsLoadMoreDistance = 200;

export class SmsListController {
  currentPage = 1;
  readonly pageSize = 20;
  isLoading = true;
  isLoadingMore = false;
  isDeleting = false;
  smsList: SmsItem[] = [];
  errorMessage = '';
  hasMore = true;
  /** Each refresh takes the next number; a reply of an older one is dropped. */
  private generation = 0;

  constructor(private readonly api: ApiService = Get.find(ApiService)) {
    makeAutoObservable<this, 'api' | 'generation'>(this, { api: false, generation: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchSmsList();
  }

  async fetchSmsList({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (isRefresh) {
      // A further page still on its way belongs to the list being replaced.
      this.generation += 1;
      this.currentPage = 1;
      this.hasMore = true;
      this.smsList = [];
      this.isLoadingMore = false;
    }
    if (this.isLoadingMore || !this.hasMore) return;
    const generation = this.generation;
    const page = this.currentPage;
    this.errorMessage = '';
    if (page === 1) this.isLoading = true;
    else this.isLoadingMore = true;
    const outcome = await customerApi.getUserGroupSmsList(this.api, page);
    if (generation !== this.generation) return;
    runInAction(() => {
      if (outcome.kind === 'ok') {
        this.smsList = [...this.smsList, ...outcome.data];
        if (outcome.data.length >= this.pageSize) this.currentPage = page + 1;
        else this.hasMore = false;
      } else if (outcome.kind === 'refused') {
        this.errorMessage = smsListTexts.status + refusalForUser(outcome.status);
        this.hasMore = false;
      } else {
        this.errorMessage = smsListTexts.failure + failureText(outcome.error);
        this.hasMore = false;
      }
      this.isLoading = false;
      this.isLoadingMore = false;
    });
    if (outcome.kind !== 'ok') log(`[SmsListController] ${this.errorMessage}`);
  }

  async loadMoreSms(): Promise<void> {
    if (!this.isLoadingMore && this.hasMore) await this.fetchSmsList();
  }

  /** Starts the reload from page 1 and returns at once. */
  async refreshSmsList(): Promise<void> {
    void this.fetchSmsList({ isRefresh: true });
  }

  /** The list's scroll listener. */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - smsLoadMoreDistance && this.hasMore && !this.isLoadingMore) void this.loadMoreSms();
  }

  async deleteSms(id: string): Promise<void> {
    this.isDeleting = true;
    const outcome = await customerApi.deleteGroupSms(this.api, id);
    runInAction(() => {
      if (outcome.kind === 'ok') {
        InternalNotificationService.showSuccess(outcome.message ?? smsListTexts.deleted, 'موفق');
        this.smsList = this.smsList.filter((s) => s.id !== id);
      } else if (outcome.kind === 'refused') {
        InternalNotificationService.showError(outcome.message ?? smsListTexts.deleteRefused, 'خطا');
      } else {
        InternalNotificationService.showError(smsListTexts.deleteFailed + failureText(outcome.error), 'خطا در ارتباط با سرور');
      }
      this.isDeleting = false;
    });
  }
}
