// The business's product categories: list, add and delete.
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '#/core/utils/logger';
import type { Category } from '#/data/models/inventory';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureText } from '#/services/reply';
import * as inventoryApi from './inventory_api';

export const productCategoryTexts = {
  listFailed: 'خطا در دریافت دسته‌بندی‌ها',
  somethingWrong: 'مشکلی پیش آمده. لطفاً دوباره تلاش کنید.',
  enterName: 'لطفاً نام دسته‌بندی را وارد کنید.',
  added: 'دسته‌بندی با موفقیت افزوده شد',
  addFailed: 'خطا در افزودن دسته‌بندی',
  deleted: 'دسته‌بندی با موفقیت حذف شد',
  deleteFailed: 'خطا در حذف دسته‌بندی',
  offline: 'شما به اینترنت متصل نیستید',
} as const;

/**
 * Shorthand for the notification service, whose methods are called on the class itself.
 */
const toast = InternalNotificationService;

/** The product categories screen's controller (not the personnel one of the services module). */
export class CategoryController {
  categories: Category[] = [];
  isLoading = false;
  /**
   * Set when loading the list finds no connection and cleared only by a successful load. An add or
   * delete made offline shows a toast and leaves this alone.
   */
  noConnection = false;

  constructor(private readonly api: ApiService = Get.find(ApiService)) {
    // autoBind keeps `this` intact when a method is handed over as an event handler. The service
    // is left out of observation, and the extra type argument is needed to name a private field
    // here.
    makeAutoObservable<this, 'api'>(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchCategories();
  }

  private _showSuccessSnackBar(message: string): void {
    toast.showSuccess(message, 'موفقیت');
  }

  /**
   * The details go to the log only; the user sees a general message.
   */
  private failed(error: unknown, what: string): void {
    log(`[ProductCategories] ${what} failed: ${failureText(error)}`);
    toast.showError(productCategoryTexts.somethingWrong, 'خطا');
  }

  async fetchCategories(): Promise<void> {
    this.isLoading = true;
    const outcome = await inventoryApi.getProductCategories(this.api);
    // Code after an await no longer runs inside the MobX action, so the changes are wrapped again,
    // which also makes them reach observers as one update.
    runInAction(() => {
      if (outcome.kind === 'ok') {
        this.categories = outcome.data;
        this.noConnection = false;
      } else if (outcome.kind === 'refused') {
        // A refusal keeps the categories already loaded on screen.
        toast.showError(productCategoryTexts.listFailed, 'خطا');
      } else if (outcome.kind === 'offline') {
        this.noConnection = true;
      } else {
        this.failed(outcome.error, 'list');
      }
      this.isLoading = false;
    });
  }

  /** The add sheet's button: false keeps the sheet open (nothing was typed). */
  submitNewCategory(typed: string): boolean {
    // Trimmed first, so a name made only of spaces counts as empty.
    const name = typed.trim();
    if (name === '') {
      toast.showError(productCategoryTexts.enterName, 'خطا');
      return false;
    }
    // Not awaited: the sheet may close before the server has answered, and the outcome arrives
    // later as a toast.
    void this.addCategory(name);
    return true;
  }

  async addCategory(name: string): Promise<void> {
    const outcome = await inventoryApi.addProductCategory(this.api, name);
    if (outcome.kind === 'ok') {
      this._showSuccessSnackBar(outcome.message ?? productCategoryTexts.added);
      // The list is read again from the server instead of being extended locally.
      await this.fetchCategories();
    } else if (outcome.kind === 'refused') {
      toast.showError(outcome.message ?? productCategoryTexts.addFailed, 'خطا');
    } else if (outcome.kind === 'offline') {
      toast.showError(productCategoryTexts.offline, 'خطا');
    } else {
      this.failed(outcome.error, 'add');
    }
  }

  async deleteCategory(id: string): Promise<void> {
    this.isLoading = true;
    // The request carries the name as well as the id, so it is looked up before the call. An id
    // that is not in the list sends an empty name.
    const name = this.categories.find((c) => c.id === id)?.name ?? '';
    const outcome = await inventoryApi.deleteProductCategory(this.api, id, name);
    if (outcome.kind === 'ok') {
      this._showSuccessSnackBar(outcome.message ?? productCategoryTexts.deleted);
      await this.fetchCategories();
    } else if (outcome.kind === 'refused') {
      toast.showError(outcome.message ?? productCategoryTexts.deleteFailed, 'خطا');
    } else if (outcome.kind === 'offline') {
      toast.showError(productCategoryTexts.offline, 'خطا');
    } else {
      this.failed(outcome.error, 'delete');
    }
    // Needed for the failed outcomes; after a successful delete, fetchCategories has already
    // cleared the flag.
    runInAction(() => (this.isLoading = false));
  }
}
