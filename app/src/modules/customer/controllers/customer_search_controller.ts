// The customer search: one server request per submitted query.
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../../../core/utils/logger';
import { GetCustomer } from '../../../data/models/customer';
import { Get } from '../../../platform/container';
import { ApiService } from '../../../services/api_service';
import { failureText, observeRecord, replyList } from './reply';

/**
 * The query as a URL query value: letters, digits and "-._~" stay, a space
 * becomes "+", everything else the percent-escaped bytes of its UTF-8 form.
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function searchPath(query: string): string {
  return `Customer/SearchUserFullCustomers?Text=${encodeQueryValue(query)}`;
}

/** Found customers for a query; any failure is an empty list. */
export async function searchCustomers(query: string, api: ApiService = Get.find(ApiService)): Promise<GetCustomer[]> {
  try {
    const response = await api.post(searchPath(query), {});
    if (response.status === 200) return replyList(response, GetCustomer.fromJson).map(observeRecord);
    log(`خطا در جستجوی مشتریان: ${response.status}`);
  } catch (e) {
    log(`خطا در اتصال به سرور: ${failureText(e)}`);
  }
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
