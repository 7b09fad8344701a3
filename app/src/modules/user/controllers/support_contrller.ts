/*
 * Loads a list of support links and opens a chosen one in an external app. Initialisation starts
 * the request without waiting for it, and the outcome is then applied to the observable state in
 * one separate action.
 */
import { makeAutoObservable } from 'mobx';
import { log } from '#/core/utils/logger';
import { Get } from '#/platform/container';
import { externalApps } from '#/platform/external_apps';
import { ApiService } from '#/services/api_service';
import { failureText } from '#/services/reply';
import * as userApi from './account_api';
import type { SupportLink } from './account_api';

/** The support links of the signed-in business. */
export class SupportContrller {
  isLoading = false;
  items: SupportLink[] = [];

  private readonly api: ApiService;

  constructor(options: { api?: ApiService } = {}) {
    this.api = options.api ?? Get.find(ApiService);
    makeAutoObservable<this, 'api'>(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchItems();
  }

  async fetchItems(): Promise<void> {
    this.isLoading = true;
    const outcome = await userApi.getSupportLinks(this.api);
    this.done(outcome);
  }

  /**
   * Being a synchronous action, this changes the list and the loading flag in one batch after the
   * await.
   */
  private done(outcome: Awaited<ReturnType<typeof userApi.getSupportLinks>>): void {
    if (outcome.kind === 'ok') {
      // Null means the reply had no data; the links loaded earlier then stay.
      if (outcome.data) this.items = outcome.data;
    } else if (outcome.kind === 'offline' || outcome.kind === 'failed') {
      log(`Error fetching items: ${failureText(outcome.error)}`);
    }
    this.isLoading = false;
  }

  /** The link's address is always "https://" followed by its value, as the server keeps it. */
  open(item: SupportLink): void {
    externalApps().openUrl(`https://${item.value}`);
  }
}
