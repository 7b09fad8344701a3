/*
 * Draws the account page and runs its two confirmations, resetting the tutorials and signing out.
 * SettingView builds one SettingViewController from the registered user and access services;
 * SettingBody picks a view from the user store's state, and SettingsContent shows the profile and
 * the rows. Rows either push another page on the navigator or open a dialog through the
 * controller, whose single dialog field decides which confirmation is rendered. All of these
 * components observe the stores, so a changed user, role or dialog redraws them without callbacks.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { log, redactUrl } from '#/core/utils/logger';
import { TutorialController } from '#/core/tutorial/controllers/tutorial_controller';
import { Get } from '#/platform/container';
import { useNav, type PageStack } from '#/platform/navigator';
import { AccessControlService, UserRole } from '#/services/access_control_service';
import { InternalNotificationService } from '#/services/internal_notification';
import {
  DynamicShimmerLoading,
  ShimmerLayoutConfig as S,
} from '#/shared/widgets/dynamic_shimmer_loading';
import { OfflinePlaceholder } from '#/shared/widgets/offline_placeholder';
import { Spinner } from '#/shared/widgets/spinner';
import { AlertDialog, DialogButton } from '#/shared/widgets/alert_dialog';
import { UserController } from '#/services/user_controller';
import { ChangePassview } from './change_pass_view';
import { InviteFriendsPage } from './InviteFriends/invite_friends_page';
import { RulesView } from './rules_view';
import { SupportScreen } from './support_screen';
import { UserAccountPage } from './user_account';
import './setting_view.css';

/**
 * A single value instead of two flags, so both confirmations can never be open together.
 */
type SettingDialog = 'reset' | 'logout' | null;

/** The settings page's own small state: which confirmation is open, and what confirming does. */
export class SettingViewController {
  dialog: SettingDialog = null;
  /**
   * Filled by openReset and used by confirmReset. No view reads it, so it is left out of MobX
   * tracking.
   */
  private tutorial: TutorialController | null = null;

  constructor(
    readonly user: UserController,
    readonly access: AccessControlService,
  ) {
    // Binding is required because the page passes openReset, openLogout, cancel and confirmLogout
    // as bare click handlers, which would otherwise lose "this". The two services are excluded
    // since their references are fixed and they manage their own state. The type argument lets the
    // private field be named here.
    makeAutoObservable<this, 'tutorial'>(this, { user: false, access: false, tutorial: false }, { autoBind: true });
  }

  /**
   * Prefers the registered tutorial controller, so the reset reaches the instance the rest of the
   * app shares. When none is registered, a temporary one does the work and is not added to the
   * container.
   */
  openReset(): void {
    this.tutorial = Get.isRegistered(TutorialController) ? Get.find(TutorialController) : new TutorialController();
    this.dialog = 'reset';
  }

  openLogout(): void {
    this.dialog = 'logout';
  }

  /**
   * Serves both dialogs, for the cancel button as well as for dismissal, and touches nothing but
   * the open state.
   */
  cancel(): void {
    this.dialog = null;
  }

  /**
   * Needs openReset to have run first, since that supplies the tutorial controller. The dialog
   * closes before the wait, and the success message comes only after the reset resolves; a
   * rejected reset skips it.
   */
  async confirmReset(): Promise<void> {
    this.dialog = null;
    await this.tutorial?.resetAllTutorials();
    InternalNotificationService.showSuccess(
      'راهنماهای آموزشی بازنشانی شدند. در بازدید بعدی از هر صفحه، راهنما نمایش داده خواهد شد.',
      'بازنشانی موفق',
    );
  }

  /**
   * Closes the dialog at once and does not wait for the sign-out, so the page is not held up by
   * it.
   */
  confirmLogout(): void {
    this.dialog = null;
    void this.user.logout();
  }
}

/**
 * With currentColor, icons take the text colour of the button around them, which is how a danger
 * row can tint its icon from CSS alone. The const assertion keeps literals such as 'round' narrow
 * enough for the SVG prop types.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The drawing grid stays 24 by 24 whatever the size, so strokes shrink with it: at size 20 a 1.8
 * stroke appears as 1.8 × 20 / 24 = 1.5 pixels. Hidden from screen readers, because the button
 * supplies the name.
 */
function Icon({ children, size = 24 }: { children: ReactNode; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" {...stroke}>
      {children}
    </svg>
  );
}

/**
 * Bare shapes on a 24-unit grid, without their own svg element, so they must be rendered inside
 * Icon. The chevron points left and the back arrow right, matching the right-to-left reading
 * direction.
 */
const icons = {
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3" />
    </>
  ),
  share: (
    <>
      <circle cx="17.5" cy="5.5" r="2.5" />
      <circle cx="6.5" cy="12" r="2.5" />
      <circle cx="17.5" cy="18.5" r="2.5" />
      <path d="M8.7 10.8l6.6-4M8.7 13.2l6.6 4" />
    </>
  ),
  support: (
    <>
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <rect x="3.5" y="13" width="3.5" height="6" rx="1.5" />
      <rect x="17" y="13" width="3.5" height="6" rx="1.5" />
      <path d="M18.8 19c0 1.4-1.8 2.5-5.3 2.5" />
    </>
  ),
  qa: (
    <>
      <path d="M3.5 4.5h11a1 1 0 0 1 1 1v6.5a1 1 0 0 1-1 1H8l-4.5 3.5z" />
      <path d="M18.5 8.5h1a1 1 0 0 1 1 1v10L17 17h-7a1 1 0 0 1-1-1v-1" />
    </>
  ),
  refresh: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 3.5v3.7h-3.7" />
    </>
  ),
  login: (
    <>
      <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" />
      <path d="M3.5 12H15M11 8l4 4-4 4" />
    </>
  ),
  chevron: <path d="M15 6l-6 6 6 6" />,
  edit: (
    <>
      <path d="M4 20h4L19 9l-4-4L4 16z" />
      <path d="M13.5 6.5l4 4" />
    </>
  ),
  back: <path d="M4 12h15M13 6l6 6-6 6" />,
};

/** The settings page's skeleton: the profile card, then four rows. */
const skeletonLayout = [
  S.column([
    S.row([S.circle(44), S.gap({ width: 8 }), S.line(100, 16, 4), S.gap({ flex: 1 }), S.line(80, 30, 8)]),
    S.gap({ height: 14 }),
    S.line(200, 14, 4),
  ]),
  S.gap({ height: 32 }),
  S.line(Infinity, 50, 8),
  S.gap({ height: 12 }),
  S.line(Infinity, 50, 8),
  S.gap({ height: 12 }),
  S.line(Infinity, 50, 8),
  S.gap({ height: 12 }),
  S.line(Infinity, 50, 8),
];

/**
 * Drawn at 44 by 44, the same as the skeleton's circle. The fills are fixed colours and do not
 * follow the surrounding text.
 */
function DefaultProfilePicture() {
  return (
    <svg viewBox="0 0 44 44" width="44" height="44" aria-hidden="true">
      <circle cx="22" cy="22" r="22" fill="#3a3a3a" />
      <circle cx="22" cy="17" r="7" fill="#8a8a8a" />
      <path d="M8.5 36.5c2.2-6.4 7.4-9.5 13.5-9.5s11.3 3.1 13.5 9.5A21.9 21.9 0 0 1 22 44c-5.2 0-9.9-2.2-13.5-7.5z" fill="#8a8a8a" />
    </svg>
  );
}

/**
 * Spreading splits by code point, so a character stored as a surrogate pair is not cut in half. An
 * empty name yields undefined and then '': 'علی' and 'رضایی' give 'عر', while 'علی' with an empty
 * last name gives 'ع'.
 */
export function initials(firstName: string, lastName: string): string {
  return `${[...firstName][0] ?? ''}${[...lastName][0] ?? ''}`;
}

/**
 * Remembers which address loaded or failed instead of plain flags. If address A failed and the
 * profile then switches to B, failedUrl no longer matches, so B is tried without any reset code.
 */
const SettingsAvatar = observer(function SettingsAvatar({ controller }: { controller: UserController }) {
  const url = controller.profileUrl;
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  let inner: ReactNode;
  // No picture set: show the neutral figure and request nothing.
  if (url === '') {
    inner = <DefaultProfilePicture />;
  } else if (failedUrl === url) {
    inner = (
      <span className="settings-initials" data-testid="settings-initials">
        {initials(controller.user?.firstName ?? '', controller.user?.lastName ?? '')}
      </span>
    );
  } else {
    // The image must be mounted while the spinner shows, because mounting it is what starts the
    // download; onLoad then removes the spinner.
    inner = (
      <>
        {loadedUrl !== url ? <Spinner size={18} className="settings-avatar-progress" decorative /> : null}
        <img
          src={url}
          alt=""
          onLoad={() => setLoadedUrl(url)}
          onError={() => {
            // The address is redacted before it reaches the log, so keep the raw url out of this
            // message.
            log(`خطا در بارگیری تصویر پروفایل در صفحه تنظیمات: could not load ${redactUrl(url)}`);
            // Triggers the redraw that replaces the broken image with the initials.
            setFailedUrl(url);
          }}
        />
      </>
    );
  }
  return <span className="settings-avatar">{inner}</span>;
});

/**
 * The chevron is part of each row, including those that open a dialog instead of a page. Danger
 * only adds a class; the confirmation itself comes from the click handler.
 */
function ActionRow({
  icon,
  title,
  onClick,
  danger,
}: {
  icon: ReactNode;
  title: string;
  onClick: () => void;
  danger?: boolean;
}) {
  return (
    <button type="button" className={`settings-row${danger ? ' settings-row-danger' : ''}`} onClick={onClick}>
      <Icon>{icon}</Icon>
      <span className="settings-row-title">{title}</span>
      <Icon size={20}>{icons.chevron}</Icon>
    </button>
  );
}

const SettingsContent = observer(function SettingsContent({
  controller,
  nav,
}: {
  controller: SettingViewController;
  nav: PageStack;
}) {
  // The assertion holds because SettingBody renders this component only after finding a user.
  const user = controller.user.user!;
  // Read during an observed render, so a role change adds or removes the edit button, the figures
  // and the password row immediately.
  const isManager = controller.access.role === UserRole.manager;
  // Returns a click handler, so nothing is pushed during rendering. The navigator receives a
  // function that builds the page, not a finished element.
  const open = (build: () => ReactNode) => () => void nav.push(build);
  return (
    <div className="settings-content" dir="rtl">
      <section className="settings-card">
        <div className="settings-card-row">
          <SettingsAvatar controller={controller.user} />
          <span className="settings-name">{user.firstName}</span>
          {isManager ? (
            <button type="button" className="settings-edit tv-hit" onClick={open(() => <UserAccountPage />)}>
              <Icon size={16}>{icons.edit}</Icon>
              <span>ویرایش اطلاعات</span>
            </button>
          ) : null}
        </div>
        <div className="settings-phone">{' شما با شماره ' + user.phoneNumber + ' وارد شده‌اید.'}</div>
        {isManager ? (
          // What a purchase changes, in sight as soon as the account opens (also on the account information page).
          <dl className="settings-figures" data-testid="settings-figures">
            <div className="settings-figure">
              <dt>مقدار پیامک‌های باقی‌مانده</dt>
              <dd data-testid="settings-sms-parts">{user.userSmsParts}</dd>
            </div>
            <div className="settings-figure">
              <dt>تاریخ اعتبار اشتراک شما</dt>
              <dd data-testid="settings-subscription">{user.shamsiGoldToDate ?? 'ناموجود'}</dd>
            </div>
          </dl>
        ) : null}
      </section>
      <div className="settings-gap" />
      <div className="settings-list" data-testid="settings-actions">
        {isManager ? (
          <>
            <ActionRow icon={icons.lock} title="تغییر رمز عبور حساب کاربری" onClick={open(() => <ChangePassview />)} />
            <div className="settings-after-first" data-testid="settings-manager-space" />
          </>
        ) : null}
        <ActionRow icon={icons.share} title="معرفی به دوستان" onClick={open(() => <InviteFriendsPage />)} />
        <ActionRow icon={icons.support} title="ارتباط با ما " onClick={open(() => <SupportScreen />)} />
        <ActionRow icon={icons.qa} title="سیاست‌نامه حریم خصوصی و قوانین" onClick={open(() => <RulesView />)} />
        <ActionRow icon={icons.refresh} title="بازنشانی همه راهنماها" onClick={controller.openReset} />
        <ActionRow icon={icons.login} title="خروج از حساب کاربری" onClick={controller.openLogout} danger />
      </div>
    </div>
  );
});

/**
 * The order of these checks is the page's rule for overlapping states; moving one changes what the
 * user sees.
 */
const SettingBody = observer(function SettingBody({
  controller,
  nav,
}: {
  controller: SettingViewController;
  nav: PageStack;
}) {
  const u = controller.user;
  // Tested before loading so that a retry keeps the placeholder, with its connecting state,
  // instead of flashing the skeleton. With a user already present, being offline does not hide the
  // content.
  if (u.isOffline && !u.user) {
    return (
      <div className="settings-center">
        <OfflinePlaceholder isConnecting={u.isLoading} onRetry={() => void u.fetchUserInfo()} />
      </div>
    );
  }
  // Applies even when a user is present, so a reload swaps the content for the skeleton until it
  // ends.
  if (u.isLoading) {
    return (
      <div className="settings-skeleton">
        <DynamicShimmerLoading itemCount={1} borderRadius={10} innerPadding={16} layout={skeletonLayout} />
      </div>
    );
  }
  // A failed reload with a user still in the store falls through to the content, and its message
  // is not shown here.
  if (u.errorMessage !== '' && !u.user) {
    return (
      <div className="settings-center">
        <div className="settings-error">{u.errorMessage}</div>
        <button type="button" className="tv-filled-button settings-button" onClick={() => void u.fetchUserInfo()}>
          تلاش مجدد
        </button>
      </div>
    );
  }
  if (u.user) return <SettingsContent controller={controller} nav={nav} />;
  // Reached with no user, no error, no loading and no offline state; the button offers a way out
  // by fetching again.
  return (
    <div className="settings-center">
      <div className="settings-empty">داده‌ای برای نمایش وجود ندارد.</div>
      <button type="button" className="tv-filled-button settings-button" onClick={() => void u.fetchUserInfo()}>
        بارگذاری مجدد
      </button>
    </div>
  );
});

/** The account hub, pushed above the root screen from the app bar's picture. */
export const SettingView = observer(function SettingView() {
  const nav = useNav();
  // Looked up once, on the first render, so both services must already be in the container when
  // this page opens.
  const [controller] = useState(
    () => new SettingViewController(Get.find(UserController), Get.find(AccessControlService)),
  );
  // The dialogs sit beside the body, not inside it, so an open confirmation stays up while the
  // body switches between skeleton, error and content.
  return (
    <div className="settings-page" data-testid="settings-page">
      <header className="settings-appbar">
        <button type="button" className="settings-back tv-hit" aria-label="بازگشت" onClick={() => nav.pop()}>
          <Icon>{icons.back}</Icon>
        </button>
        <h1 className="settings-appbar-title">حساب کاربری</h1>
        <span className="settings-appbar-end" />
      </header>
      <div className="settings-body">
        <SettingBody controller={controller} nav={nav} />
      </div>
      {controller.dialog === 'reset' ? (
        <AlertDialog
          testId="reset-dialog"
          title="بازنشانی راهنماها"
          onDismiss={controller.cancel}
          actions={
            <>
              <DialogButton onClick={controller.cancel}>لغو</DialogButton>
              <DialogButton accent onClick={() => void controller.confirmReset()}>
                تایید
              </DialogButton>
            </>
          }
        >
          آیا مطمئن هستید که می‌خواهید وضعیت نمایش تمام راهنماهای آموزشی را بازنشانی کنید؟
        </AlertDialog>
      ) : null}
      {controller.dialog === 'logout' ? (
        <AlertDialog
          testId="logout-dialog"
          title="خروج از حساب"
          onDismiss={controller.cancel}
          actions={
            <>
              <DialogButton onClick={controller.cancel}>لغو</DialogButton>
              <DialogButton accent onClick={controller.confirmLogout}>
                خروج
              </DialogButton>
            </>
          }
        >
          آیا مطمئن هستید که می‌خواهید از حساب خارج شوید؟
        </AlertDialog>
      ) : null}
    </div>
  );
});
