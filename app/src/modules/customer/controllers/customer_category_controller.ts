// The business's customer categories: list, add and delete.
import { makeAutoObservable, runInAction } from 'mobx';
import type { CustomerCategory } from '#/data/models/customer';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureForUser, type Outcome, refusalForUser } from '#/services/reply';
import * as customerApi from './customer_api';

/**
 * The texts ending in a colon and a space are prefixes, completed with the reason for the refusal
 * or failure; the others are shown as they stand.
 */
export const categoryTexts = {
  listStatus: 'خطا در دریافت دسته‌بندی‌های مشتریان: ',
  listFailed: 'خطا در دریافت دسته‌بندی‌های مشتریان. لطفاً اتصال اینترنت خود را بررسی کنید.',
  emptyName: 'نام دسته‌بندی نمی‌تواند خالی باشد.',
  enterName: 'لطفاً نام دسته‌بندی را وارد کنید',
  added: 'دسته‌بندی مشتری با موفقیت افزوده شد.',
  addFailed: 'افزودن دسته‌بندی مشتری با خطا مواجه شد.',
  addFailedPrefix: 'افزودن دسته‌بندی مشتری با خطا مواجه شد: ',
  badId: 'شناسه دسته‌بندی معتبر نیست.',
  deleted: 'دسته‌بندی مشتری با موفقیت حذف شد.',
  deleteFailed: 'حذف دسته‌بندی مشتری با خطا مواجه شد.',
  deleteFailedPrefix: 'حذف دسته‌بندی مشتری با خطا مواجه شد: ',
} as const;

const toast = InternalNotificationService;

export class CustomerCategoryController {
  /**
   * Replaced as a whole by a successful fetch; a refused or failed one keeps the previous list.
   */
  categories: CustomerCategory[] = [];
  isLoading = false;
  /**
   * Belongs to the fetch alone: cleared when one starts and set when it goes wrong. Failed adds
   * and deletes speak only through toasts.
   */
  errorText = '';

  constructor(private readonly api: ApiService = Get.find(ApiService)) {
    // `api` is left out of the observable state, and being private it has to be named in the type
    // argument. autoBind lets the methods be passed as bare callbacks.
    makeAutoObservable<this, 'api'>(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchCategories();
  }

  async fetchCategories(): Promise<void> {
    this.isLoading = true;
    this.errorText = '';
    const outcome = await customerApi.getUserCategories(this.api);
    // After an await the code is no longer inside the action, so the changes need one of their
    // own; grouped, they reach observers together.
    runInAction(() => {
      if (outcome.kind === 'ok') {
        this.categories = outcome.data;
      } else if (outcome.kind === 'refused') {
        this.errorText = `${categoryTexts.listStatus}${refusalForUser(outcome.status)}`;
        toast.showError(this.errorText, 'خطا');
      } else {
        this.errorText = categoryTexts.listFailed;
        toast.showWarning(categoryTexts.listFailed, 'خطا');
      }
      this.isLoading = false;
    });
  }

  /** The add sheet's button: false keeps the sheet open (nothing was typed). */
  async submitNewCategory(typed: string): Promise<boolean> {
    // Trimmed before the check, so '   ' counts as nothing typed.
    const name = typed.trim();
    if (name === '') {
      toast.showWarning(categoryTexts.enterName, 'خطا');
      return false;
    }
    await this.addCategory(name);
    // True means only that the request was made; a refused add returns true as well and is told by
    // its toast.
    return true;
  }

  async addCategory(name: string): Promise<void> {
    // This compares with the exact empty string and does not trim; submitNewCategory does that.
    if (name === '') {
      toast.showWarning(categoryTexts.emptyName, 'خطا');
      return;
    }
    this.isLoading = true;
    const outcome = await customerApi.addCategory(this.api, name);
    await this.finishChange(outcome, categoryTexts.added, categoryTexts.addFailed, categoryTexts.addFailedPrefix);
  }

  async deleteCategory(id: string, name: string): Promise<void> {
    // Returns before isLoading is raised, so there is nothing to lower again.
    if (id === '') {
      toast.showWarning(categoryTexts.badId, 'خطا');
      return;
    }
    this.isLoading = true;
    const outcome = await customerApi.deleteCategory(this.api, id, name);
    await this.finishChange(outcome, categoryTexts.deleted, categoryTexts.deleteFailed, categoryTexts.deleteFailedPrefix);
  }

  /** An add or a delete answered: its toast, and the list again after a success. */
  private async finishChange(outcome: Outcome<void>, done: string, refused: string, failedPrefix: string): Promise<void> {
    if (outcome.kind === 'ok') {
      // The server's message wins; `done` is used when there is none.
      toast.showSuccess(outcome.message ?? done, 'موفقیت');
      await this.fetchCategories();
    } else if (outcome.kind === 'refused') {
      toast.showError(outcome.message ?? refused, 'خطا');
    } else {
      toast.showError(`${failedPrefix}${failureForUser(outcome.error)}`, 'خطا در ارتباط با سرور');
    }
    // fetchCategories has already lowered the flag after a success; a refusal or a failure relies
    // on this line.
    runInAction(() => (this.isLoading = false));
  }
}
