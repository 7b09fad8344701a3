// The done-services history: pages of 20 in the server's order, pull-to-refresh,
// and the deletion of one row.
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '#/core/utils/logger';
import type { Service } from '#/data/models/services';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import * as paths from './services_api';

/**
 * Loads finished services page by page into one growing list and removes single rows from it. A
 * refresh empties the list and starts a new generation; each fetch remembers the generation it
 * began in and writes its answer only if that is still current. Page numbers advance on success
 * alone, so scrolling on after a failure repeats the missing page.
 */
export const servicesDoneTexts = {
  deleted: 'سرویس با موفقیت حذف شد.',
  successTitle: 'موفق',
  errorTitle: 'خطا',
  deleteFailed: 'خطا در حذف سرویس. لطفاً دوباره تلاش کنید.',
  unexpected: 'یک خطای ناخواسته رخ داد.',
} as const;

export class ServicesDoneController {
  services: Service[] = [];
  /**
   * Starts true, so a view shows loading before onInit has run and loadMoreServices waits for the
   * first answer.
   */
  isLoading = true;
  hasMore = true;
  noConnection = false;
  /** The last page that arrived (0 before the first). */
  currentPage = 0;
  readonly pageSize = 20;
  /** Bumped by every refresh, so an answer to a request from before it is dropped. */
  private generation = 0;

  constructor(private readonly api: ApiService = Get.find(ApiService)) {
    makeAutoObservable<this, 'api' | 'generation'>(this, { api: false, generation: false, pageSize: false }, { autoBind: true });
  }

  onInit(): void {
    void this.refreshServices();
  }

  async refreshServices(): Promise<void> {
    // Must come before the fetch, which copies the number. A request begun in generation 1 and
    // answered after this line made it 2 is ignored.
    this.generation += 1;
    this.currentPage = 0;
    this.hasMore = true;
    this.services = [];
    await this.fetchServices();
  }

  async loadMoreServices(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    await this.fetchServices();
  }

  /** Asks for the page after the last one that arrived; a failure leaves the page to be asked again. */
  async fetchServices(): Promise<void> {
    const generation = this.generation;
    // Held locally and stored in currentPage on success: if page 3 fails, currentPage stays 2 and
    // the next call asks for 3 again.
    const page = this.currentPage + 1;
    this.isLoading = true;
    const outcome = await paths.getUserDoneServices(this.api, page);
    runInAction(() => {
      // Leaves before touching isLoading, because that flag now belongs to the newer request.
      if (generation !== this.generation) return;
      this.isLoading = false;
      switch (outcome.kind) {
        case 'ok':
          this.noConnection = false;
          this.currentPage = page;
          if (outcome.data.length < this.pageSize) this.hasMore = false;
          this.services = [...this.services, ...outcome.data];
          return;
        case 'refused':
          log(`GetUserDoneServices returned status ${outcome.status}`);
          return;
        case 'offline':
          this.noConnection = true;
          return;
        case 'failed':
          log(`GetUserDoneServices failed: ${String(outcome.error)}`);
          return;
      }
    });
  }

  get isFirstPageLoading(): boolean {
    // While page 2 or a later one loads, currentPage is at least 1, so this stays false and the
    // rows can remain on screen.
    return this.isLoading && this.currentPage === 0;
  }

  async deleteService(id: string): Promise<void> {
    const outcome = await paths.deleteDoneService(this.api, id);
    runInAction(() => {
      if (outcome.kind === 'ok') {
        // The row goes only after the server has accepted the deletion; no reload follows.
        this.services = this.services.filter((s) => s.id !== id);
        InternalNotificationService.showSuccess(servicesDoneTexts.deleted, servicesDoneTexts.successTitle);
      } else if (outcome.kind === 'refused') {
        // The server's own message wins; the general text stands in when it is null or undefined.
        InternalNotificationService.showError(outcome.message ?? servicesDoneTexts.deleteFailed, servicesDoneTexts.errorTitle);
      } else {
        InternalNotificationService.showError(servicesDoneTexts.unexpected, servicesDoneTexts.errorTitle);
      }
    });
  }
}
