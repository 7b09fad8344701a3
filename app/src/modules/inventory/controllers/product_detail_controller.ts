// One product: its header values from the opening screen, its stock history
// and photo from the server, and its deletion.
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '#/core/utils/logger';
import type { ProductDetailData } from '#/data/models/inventory';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureText, refusalForUser } from '#/services/reply';
import * as inventoryApi from './inventory_api';

export const productDetailTexts = {
  badArgs: 'اطلاعات محصول معتبر نیست.',
  loadFailed: 'خطا در دریافت جزئیات کالا: ',
  offline: 'شما به اینترنت متصل نیستید',
  unexpected: 'دریافت جزئیات کالا انجام نشد. لطفاً دوباره تلاش کنید.',
  deleted: 'کالا با موفقیت حذف شد.',
  noMessage: 'پیام خطا در دسترس نیست',
  deleteFailed: 'حذف کالا انجام نشد. لطفاً دوباره تلاش کنید.',
} as const;

const toast = InternalNotificationService;

/**
 * Takes numbers and numeric strings, so "12.5" gives 12.5. Anything else, including NaN and
 * infinities, becomes 0, which keeps the header values finite.
 */
function asNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export class ProductDetailController {
  /**
   * Shared by loading and deleting, so a screen watching it cannot tell which of the two is
   * running.
   */
  isLoading = false;
  productDetail: ProductDetailData | null = null;
  productName = '';
  unitType = '';
  count = 0;
  buyPrice = 0;
  sellPrice = 0;
  categoryName = '';
  /**
   * Null until a load succeeds, and also when the server sends an empty address. A failed reload
   * leaves the earlier value.
   */
  imageUrl: string | null = null;
  productId = '';
  private readonly api: ApiService;

  constructor(
    private readonly args: unknown,
    api?: ApiService,
  ) {
    // A service passed in, as the tests do, avoids the lookup in the container.
    this.api = api ?? Get.find(ApiService);
    // autoBind keeps `this` intact when methods are handed over as callbacks.
    makeAutoObservable<this, 'api' | 'args'>(this, { api: false, args: false }, { autoBind: true });
  }

  onInit(): void {
    const a = this.args;
    // Only a string productId is required. Without it nothing is copied and no request is made, so
    // the fields keep their empty defaults.
    if (!a || typeof a !== 'object' || Array.isArray(a) || typeof (a as Record<string, unknown>).productId !== 'string') {
      toast.showError(productDetailTexts.badArgs, 'خطا');
      return;
    }
    const m = a as Record<string, unknown>;
    // A missing or non-string value becomes empty text instead of stopping the screen.
    const text = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');
    this.productId = m.productId as string;
    this.productName = text('productName');
    this.unitType = text('unitType');
    // Stock is cut to a whole number, 3.7 to 3, while the prices below keep their fraction.
    this.count = Math.trunc(asNumber(m.count));
    this.buyPrice = asNumber(m.buyPrice);
    this.sellPrice = asNumber(m.sellPrice);
    this.categoryName = text('categoryName');
    // Not awaited: the header values are ready at once, and the history and photo follow when
    // isLoading turns false.
    void this.fetchProductDetail(this.productId);
  }

  async fetchProductDetail(productId: string): Promise<void> {
    this.isLoading = true;
    const outcome = await inventoryApi.getOneKalaHistory(this.api, productId);
    // Code after an await runs outside the action MobX wraps around the method, so the changes are
    // grouped in one of their own.
    runInAction(() => {
      if (outcome.kind === 'ok') {
        this.productDetail = outcome.data;
        this.imageUrl = outcome.data.imageUrl === '' ? null : outcome.data.imageUrl;
      } else if (outcome.kind === 'refused') {
        // A refused load is worded from the status code, while a refused delete shows the server's
        // own message when there is one.
        toast.showError(`${productDetailTexts.loadFailed}${refusalForUser(outcome.status)}`, 'خطا');
      } else if (outcome.kind === 'offline') {
        toast.showError(productDetailTexts.offline, 'خطا');
      } else {
        log(`[ProductDetail] load failed: ${failureText(outcome.error)}`);
        toast.showError(productDetailTexts.unexpected, 'خطا');
      }
      this.isLoading = false;
    });
  }

  /** True when the product was deleted (the screen then closes with true). */
  async deleteProduct(productId: string): Promise<boolean> {
    this.isLoading = true;
    const outcome = await inventoryApi.deleteProduct(this.api, productId);
    // Set only in the success branch; a refusal, a lost connection or an error returns false after
    // its toast, and the screen can stay open.
    let deleted = false;
    runInAction(() => {
      if (outcome.kind === 'ok') {
        toast.showSuccess(productDetailTexts.deleted, 'موفقیت');
        deleted = true;
      } else if (outcome.kind === 'refused') {
        toast.showError(outcome.message ?? productDetailTexts.noMessage, 'خطا');
      } else if (outcome.kind === 'offline') {
        toast.showError(productDetailTexts.offline, 'خطا');
      } else {
        log(`[ProductDetail] delete failed: ${failureText(outcome.error)}`);
        toast.showError(productDetailTexts.deleteFailed, 'خطا');
      }
      this.isLoading = false;
    });
    return deleted;
  }
}
