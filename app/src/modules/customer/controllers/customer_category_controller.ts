// The business's customer categories: list, add and delete.
import { makeAutoObservable, runInAction } from 'mobx';
import { CustomerCategory } from '../../../data/models/customer';
import { Get } from '../../../platform/container';
import { ApiService } from '../../../services/api_service';
import { InternalNotificationService } from '../../../services/internal_notification';
import { failureText, replyList, replyMessage } from './reply';

export const categoryTexts = {
  listStatus: 'خطا در دریافت دستهبندیهای مشتریان. کد وضعیت: ',
  listFailed: 'خطا در دریافت دستهبندیهای مشتریان. لطفاً اتصال اینترنت خود را بررسی کنید.',
  emptyName: 'نام دستهبندی نمیتواند خالی باشد.',
  enterName: 'لطفاً نام دستهبندی را وارد کنید',
  added: 'دستهبندی مشتری با موفقیت افزوده شد.',
  addFailed: 'افزودن دستهبندی مشتری با خطا مواجه شد.',
  addFailedPrefix: 'افزودن دستهبندی مشتری با خطا مواجه شد: ',
  badId: 'شناسه دستهبندی معتبر نیست.',
  deleted: 'دستهبندی مشتری با موفقیت حذف شد.',
  deleteFailed: 'حذف دستهبندی مشتری با خطا مواجه شد.',
  deleteFailedPrefix: 'حذف دستهبندی مشتری با خطا مواجه شد: ',
} as const;

const toast = InternalNotificationService;

export class CustomerCategoryController {
  categories: CustomerCategory[] = [];
  isLoading = false;
  errorText = '';

  constructor(private readonly api: ApiService = Get.find(ApiService)) {
    makeAutoObservable<this, 'api'>(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchCategories();
  }

  async fetchCategories(): Promise<void> {
    this.isLoading = true;
    this.errorText = '';
    try {
      const response = await this.api.post('Category/GetUserCategories', 0);
      if (response.status === 200) {
        const list = replyList(response, CustomerCategory.fromJson);
        runInAction(() => (this.categories = list));
      } else {
        const text = `${categoryTexts.listStatus}${response.status}`;
        runInAction(() => (this.errorText = text));
        toast.showError(text, 'خطا');
      }
    } catch {
      runInAction(() => (this.errorText = categoryTexts.listFailed));
      toast.showWarning(categoryTexts.listFailed, 'خطا');
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The add sheet's button: false keeps the sheet open (nothing was typed). */
  async submitNewCategory(typed: string): Promise<boolean> {
    const name = typed.trim();
    if (name === '') {
      toast.showWarning(categoryTexts.enterName, 'خطا');
      return false;
    }
    await this.addCategory(name);
    return true;
  }

  async addCategory(name: string): Promise<void> {
    if (name === '') {
      toast.showWarning(categoryTexts.emptyName, 'خطا');
      return;
    }
    this.isLoading = true;
    try {
      const response = await this.api.post('Category/AddOrDeleteCategory', {
        OldCategoryId: null,
        IsForDelete: false,
        Type: 0,
        Name: name,
      });
      const message = replyMessage(response);
      if (response.status === 200 || response.status === 201) {
        toast.showSuccess(message ?? categoryTexts.added, 'موفقیت');
        await this.fetchCategories();
      } else {
        toast.showError(message ?? categoryTexts.addFailed, 'خطا');
      }
    } catch (e) {
      toast.showError(`${categoryTexts.addFailedPrefix}${failureText(e)}`, 'خطا در ارتباط با سرور');
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async deleteCategory(id: string, name: string): Promise<void> {
    if (id === '') {
      toast.showWarning(categoryTexts.badId, 'خطا');
      return;
    }
    this.isLoading = true;
    try {
      const response = await this.api.post('Category/AddOrDeleteCategory', {
        OldCategoryId: id,
        IsForDelete: true,
        Type: 0,
        Name: name,
      });
      if (response.status === 200 || response.status === 204) {
        const message = response.status === 200 ? replyMessage(response) : null;
        toast.showSuccess(message ?? categoryTexts.deleted, 'موفقیت');
        await this.fetchCategories();
      } else {
        toast.showError(replyMessage(response) ?? categoryTexts.deleteFailed, 'خطا');
      }
    } catch (e) {
      toast.showError(`${categoryTexts.deleteFailedPrefix}${failureText(e)}`, 'خطا در ارتباط با سرور');
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
