import { makeAutoObservable } from 'mobx';
import { webSiteUrl } from '#/config/app_config';
import { Get } from '#/platform/container';
import { externalApps } from '#/platform/external_apps';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureText, refusalForUser } from '#/services/reply';
import type { InvitedPerson } from '../models/invited_users';
import * as userApi from './account_api';
import type { User } from '#/data/models/user';
import { UserController } from '#/services/user_controller';

/** The text shared to invite another business: the download link and the user's code. */
export function invitationText(user: Pick<User, 'updateLink' | 'myInviteCode'>): string {
  const link = user.updateLink ? user.updateLink : webSiteUrl;
  return `🔸 دعوت به تاولو\n\n💎 لینک دانلود: ${link}\n\n🔑 کد دعوت: ${user.myInviteCode}\n\nلطفاً هنگام ثبت‌نام این کد را وارد کنید.`;
}

/** Share and copy of the invitation page; only offered once a user is loaded. */
export const inviteActions = {
  copyCode(user: User): void {
    void externalApps()
      .copy(String(user.myInviteCode))
      .then((ok) => ok && InternalNotificationService.showSuccess('کد دعوت کپی شد!', 'موفق'));
  },
  async share(user: User): Promise<void> {
    const text = invitationText(user);
    // Without a share sheet, the text goes to the clipboard instead.
    if ((await externalApps().share(text)) === 'unsupported') await inviteActions.copyText(user);
  },
  async copyText(user: User): Promise<void> {
    if (await externalApps().copy(invitationText(user))) InternalNotificationService.showSuccess('متن دعوت کپی شد!', 'موفق');
  },
};

/** The list of invited businesses and the prize claims. */
export class InvitedUsersController {
  isLoading = false;
  errorMessage = '';
  invitedPersons: InvitedPerson[] = [];

  private readonly api: ApiService;

  constructor(options: { api?: ApiService } = {}) {
    this.api = options.api ?? Get.find(ApiService);
    makeAutoObservable<this, 'api'>(this, { api: false }, { autoBind: true });
  }

  get paidCount(): number {
    return this.invitedPersons.filter((p) => p.invitedUserPaid).length;
  }

  async fetchInvitedUsers(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    const outcome = await userApi.getUserInvitedList(this.api);
    this.listLoaded(outcome);
  }

  private listLoaded(outcome: Awaited<ReturnType<typeof userApi.getUserInvitedList>>): void {
    if (outcome.kind === 'ok') this.invitedPersons = outcome.data.data.invitedPersonsList;
    else if (outcome.kind === 'refused') this.errorMessage = `خطا در دریافت داده‌ها: ${refusalForUser(outcome.status)}`;
    else this.errorMessage = 'خطا در اتصال به سرور.';
    this.isLoading = false;
  }

  async claimPrize(id: string): Promise<void> {
    this.isLoading = true;
    const outcome = await userApi.activePrizeForInvites(this.api, id);
    if (outcome.kind === 'ok') {
      InternalNotificationService.showSuccess(outcome.message ?? 'هدیه با موفقیت دریافت شد!', 'موفق');
      // The prize changed the balance and the subscription the account pages show.
      if (Get.isRegistered(UserController)) void Get.find(UserController).fetchUserInfo();
      await this.fetchInvitedUsers();
    } else if (outcome.kind === 'refused') {
      // The server says why (not paid yet, already claimed); the status alone is the fallback.
      InternalNotificationService.showError(outcome.message ?? `خطا در ارتباط با سرور: ${refusalForUser(outcome.status)}`, 'خطا');
    } else {
      InternalNotificationService.showError(`خطایی رخ داد: ${failureText(outcome.error)}`, 'خطا');
    }
    this.claimDone();
  }

  private claimDone(): void {
    this.isLoading = false;
  }
}
