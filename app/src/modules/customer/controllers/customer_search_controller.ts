// The customer search: one server request per submitted query.
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '#/core/utils/logger';
import { observeRecord } from '#/core/utils/observe_record';
import type { GetCustomer } from '#/data/models/customer';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { failureText } from '#/services/reply';
import * as customerApi from './customer_api';

/** Found customers for a query; any failure is an empty list. */
export async function searchCustomers(query: string, api: ApiService = Get.find(ApiService)): Promise<GetCustomer[]> {
  const outcome = await customerApi.searchUserCustomers(api, query);
  if (outcome.kind === 'ok') return outcome.data.map(observeRecord);
  if (outcome.kind === 'refused') log(`خطا در جستجوی مشتریان: ${outcome.status}`);
  else log(`خطا در اتصال به سرور: ${failureText(outcome.error)}`);
  return [];
}

/** The state of one result view: the answer to the latest query it was asked. */
export class CustomerSearchController {
  isSearching = false;
  results: GetCustomer[] | null = null;
  private generation = 0;

  constructor(private readonly api: ApiService = Get.find(ApiService)) {
    makeAutoObservable<this, 'api' | 'generation'>(this, { api: false, generation: false }, { autoBind: true });
  }

  async search(query: string): Promise<void> {
    const generation = ++this.generation;
    this.isSearching = true;
    this.results = null;
    const found = await searchCustomers(query, this.api);
    // An earlier query answered late is dropped.
    if (generation !== this.generation) return;
    runInAction(() => {
      this.results = found;
      this.isSearching = false;
    });
  }

  /** The view went away: whatever is still on its way is dropped. */
  dispose(): void {
    this.generation++;
  }
}
