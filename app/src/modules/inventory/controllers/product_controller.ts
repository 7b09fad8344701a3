// The inventory's products: pages of 20 from the server, appended while the
// user scrolls, and the stock changes made from a product's card. One
// instance serves the tab, its search results and invoice creation.
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '#/core/utils/logger';
import { observeRecord } from '#/core/utils/observe_record';
import { StockEvents } from '#/core/utils/stock_events';
import type { Product } from '#/data/models/inventory';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureText, refusalForUser } from '#/services/reply';
import * as inventoryApi from './inventory_api';
import { ChangeType } from './inventory_api';

export { ChangeType };

export const productTexts = {
  listFailed: 'خطا در دریافت لیست کالاها.',
  unexpected: 'یک خطای ناخواسته رخ داده است. لطفاً دوباره تلاش کنید.',
  stockChanged: 'موجودی کالا با موفقیت تغییر یافت',
  stockFailed: 'خطا در تغییر موجودی کالا: ',
  stockOffline: 'شما به اینترنت متصل نیستید',
  stockUnexpected: 'تغییر موجودی کالا انجام نشد. لطفاً دوباره تلاش کنید.',
} as const;

/** How close to the end of the list (in CSS pixels) the next page is asked for. */
export const loadMoreDistance = 200;

const toast = InternalNotificationService;

export class ProductController {
  products: Product[] = [];
  isLoading = false;
  isLoadingMore = false;
  isFirstLoad = true;
  hasMoreData = true;
  isOffline = false;
  pageNumber = 1;
  readonly pageSize = 20;
  /** Sent with every page; nothing sets it yet. */
  categoryId: string | null = null;
  needsRefresh = false;
  /** Each page request takes the next number; an answer overtaken by a refresh is dropped. */
  private generation = 0;
  private stopListening: (() => void) | null = null;

  constructor(private readonly api: ApiService = Get.find(ApiService)) {
    makeAutoObservable<this, 'api' | 'generation' | 'stopListening'>(this, { api: false, generation: false, stopListening: false }, { autoBind: true });
  }

  onInit(): void {
    // An invoice saved or deleted changes stock on the server.
    this.stopListening = StockEvents.listen(() => void this.refreshProducts());
    void this.fetchProducts();
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Finds the shared instance, registering (and so starting) one when there is none. */
  static obtain(): ProductController {
    return Get.isRegistered(ProductController) ? Get.find(ProductController) : Get.put(ProductController, new ProductController());
  }

  async fetchProducts(): Promise<void> {
    if (!this.hasMoreData) {
      log('[ProductController] no more pages');
      return;
    }
    const page = this.pageNumber;
    const generation = ++this.generation;
    if (page === 1) this.isLoading = true;
    else this.isLoadingMore = true;
    const outcome = await inventoryApi.getUserKalaList(this.api, page, this.categoryId);
    if (generation !== this.generation) return;
    runInAction(() => {
      if (outcome.kind === 'ok') {
        if (page === 1) this.products = [];
        const rows = outcome.data.map(observeRecord);
        if (rows.length >= this.pageSize) this.pageNumber += 1;
        else this.hasMoreData = false;
        this.products = [...this.products, ...rows];
        this.isOffline = false;
      } else if (outcome.kind === 'refused') {
        toast.showError(outcome.message ?? productTexts.listFailed, 'خطا');
      } else if (outcome.kind === 'offline') {
        this.isOffline = true;
      } else {
        log(`[ProductController] page ${page} failed: ${failureText(outcome.error)}`);
        toast.showError(productTexts.unexpected, 'خطا');
      }
      if (page === 1) {
        this.isLoading = false;
        this.isFirstLoad = false;
      } else {
        this.isLoadingMore = false;
      }
    });
  }

  async refreshProducts(): Promise<void> {
    this.pageNumber = 1;
    this.hasMoreData = true;
    this.isFirstLoad = true;
    this.isLoadingMore = false;
    await this.fetchProducts();
  }

  loadMoreProducts(): void {
    if (!this.isLoadingMore && this.hasMoreData) void this.fetchProducts();
  }

  /** The list's scroll listener. */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - loadMoreDistance) this.loadMoreProducts();
  }

  markForRefresh(): void {
    this.needsRefresh = true;
  }

  refreshIfNeeded(): void {
    if (!this.needsRefresh) return;
    this.needsRefresh = false;
    void this.refreshProducts();
  }

  async changeProductQuantity(changeType: ChangeType, description: string, count: number, productId: string): Promise<void> {
    this.isLoading = true;
    const outcome = await inventoryApi.addOrSubtractKala(this.api, { productId, description, count, changeType });
    runInAction(() => {
      if (outcome.kind === 'ok') {
        const row = this.products.find((p) => p.kalaId === productId);
        if (row) {
          row.kalaCount = changeType === ChangeType.increase ? row.kalaCount + count : Math.max(0, row.kalaCount - count);
        }
        toast.showSuccess(productTexts.stockChanged, 'عملیات موفق');
      } else if (outcome.kind === 'refused') {
        toast.showError(`${productTexts.stockFailed}${refusalForUser(outcome.status)}`, 'خطا');
      } else if (outcome.kind === 'offline') {
        toast.showError(productTexts.stockOffline, 'خطا');
      } else {
        log(`[ProductController] stock change failed: ${failureText(outcome.error)}`);
        toast.showError(productTexts.stockUnexpected, 'خطا');
      }
      this.isLoading = false;
    });
  }
}

/** The arguments of the product detail screen, built from a row. */
export function productDetailArgs(p: Product): Record<string, unknown> {
  return {
    productId: p.kalaId,
    productName: p.kalaName,
    unitType: p.kalaUnitTypeName,
    count: p.kalaCount,
    buyPrice: p.buyPrice,
    sellPrice: p.sellPrice,
    categoryName: p.categoryName,
  };
}

/** The stock dialog's count: a whole number of at least 1 (blanks around it allowed). */
export function validateCount(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'لطفاً تعداد را وارد کنید';
  if (!/^\d+$/.test(t) || Number(t) < 1 || !Number.isSafeInteger(Number(t))) return 'لطفاً یک عدد صحیح و مثبت وارد کنید';
  return null;
}

export function validateDescription(text: string): string | null {
  return text.trim() === '' ? 'لطفاً توضیحات را وارد کنید' : null;
}
