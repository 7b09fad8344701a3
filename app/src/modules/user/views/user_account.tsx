import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { log, redactUrl } from '#/core/utils/logger';
import { Get } from '#/platform/container';
import { externalApps } from '#/platform/external_apps';
import { useNav } from '#/platform/navigator';
import { AccessControlService, UserRole } from '#/services/access_control_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { NetworkController } from '#/services/network_controller';
import { TextEditingController } from '#/shared/widgets/custom_text_field';
import { showBottomSheet, showDialog, type Close } from '#/shared/widgets/dialog_host';
import { DynamicShimmerLoading, ShimmerLayoutConfig as S } from '#/shared/widgets/dynamic_shimmer_loading';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import { TextField } from '#/shared/widgets/text_field';
import type { User } from '#/data/models/user';
import { UserController } from '#/services/user_controller';
import { AccountIcon, type AccountIconName } from '../widgets/account_icons';
import './account_pages.css';

const skeleton = [
  S.column([S.circle(120), S.gap({ height: 16 }), S.line(150, 20, 4), S.gap({ height: 8 }), S.line(200, 16, 4)], {
    crossAxisAlignment: 'center',
  }),
  S.gap({ height: 32 }),
  S.line(undefined, 250, 12),
];

function initialsOf(user: User): string {
  return `${[...user.firstName][0] ?? ''}${[...user.lastName][0] ?? ''}`;
}

/** The address with a query part that differs on every retry, so the browser fetches it again. */
export function cacheBusted(address: string, attempt: number): string {
  if (attempt === 0) return address;
  const hash = address.indexOf('#');
  const base = hash >= 0 ? address.slice(0, hash) : address;
  return `${base}${base.includes('?') ? '&' : '?'}retry=${attempt}`;
}

/** Opens the image's address outside the app (https only), then shows the address. */
function testImageInBrowser(address: string): void {
  try {
    if (!externalApps().openUrl(address)) InternalNotificationService.showError('نمی‌توان آدرس تصویر را باز کرد', 'خطا');
    InternalNotificationService.showInfo(address, 'آدرس تصویر');
  } catch (e) {
    InternalNotificationService.showError(`خطا در باز کردن تصویر: ${String(e)}`, 'خطا');
  }
}

/** The update link opens only when it is an https address: anything else the server sends is refused. */
export function launchUpdateLink(link: string): void {
  InternalNotificationService.showInfo('در حال انتقال به صفحه دانلود نسخه جدید...', 'به‌روزرسانی');
  if (!externalApps().openUrl(link)) {
    log(`[UserAccountPage] Update link not opened: ${redactUrl(link)}`);
    InternalNotificationService.showInfo('لینک به‌روزرسانی معتبر نیست.', 'به‌روزرسانی');
  }
}

function ProfileImage({ controller, address }: { controller: UserController; address: string }) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({ src: '', status: 'loading' });
  const src = cacheBusted(address, attempt);
  const status = state.src === src ? state.status : 'loading';
  return (
    <span className="acc-avatar acc-avatar--image">
      {status !== 'failed' ? (
        <img
          src={src}
          alt=""
          data-testid="profile-image"
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
        />
      ) : null}
      {status === 'loading' ? (
        <span className="acc-avatar__overlay">
          <Spinner decorative />
        </span>
      ) : null}
      {status === 'failed' ? (
        <span className="acc-avatar__overlay acc-avatar__failed" data-testid="profile-image-failed">
          <AccountIcon name="error" color="var(--tv-error)" />
          <span>خطای بارگیری</span>
          <button
            type="button"
            className="acc-avatar__retry"
            onClick={(e) => {
              e.stopPropagation();
              setAttempt((n) => n + 1);
              void controller.fetchUserInfo();
              InternalNotificationService.showInfo('در حال تلاش برای بارگیری مجدد تصویر...', 'بارگیری مجدد');
            }}
          >
            تلاش مجدد
          </button>
        </span>
      ) : null}
      <button
        type="button"
        className="acc-avatar__open"
        aria-label="باز کردن تصویر"
        onClick={(e) => {
          e.stopPropagation();
          testImageInBrowser(address);
        }}
      >
        <AccountIcon name="openInBrowser" size={16} />
      </button>
    </span>
  );
}

function SheetRow({ icon, title, onClick, divider = true }: { icon: AccountIconName; title: string; onClick: () => void; divider?: boolean }) {
  return (
    <button type="button" className={`acc-sheet__row${divider ? ' acc-sheet__row--divider' : ''}`} onClick={onClick}>
      <AccountIcon name={icon} color="var(--tv-primary)" />
      <span className="acc-sheet__title">{title}</span>
      <AccountIcon name="chevron" size={18} />
    </button>
  );
}

/** The image source sheet, after a connection check. */
async function openImageSheet(controller: UserController): Promise<void> {
  const connected = Get.isRegistered(NetworkController) ? await Get.find(NetworkController).isConnected() : navigator.onLine;
  if (!connected) {
    InternalNotificationService.showWarning('اتصال اینترنت قطع است.', 'آفلاین');
    return;
  }
  await showBottomSheet<void>((close) => (
    <div className="acc-sheet" dir="rtl" data-testid="image-source-sheet" style={{ height: `calc(100dvh / 3.5)` }}>
      <span className="acc-sheet__handle" />
      <p className="acc-sheet__text">شما می‌توانید تصویر حساب کاربری خود را از دوربین یا گالری انتخاب نمایید.</p>
      <SheetRow
        icon="camera"
        title="دوربین"
        onClick={() => {
          void controller.pickImage('camera');
          close();
        }}
      />
      <SheetRow
        icon="picture"
        title="گالری"
        divider={false}
        onClick={() => {
          void controller.pickImage('gallery');
          close();
        }}
      />
    </div>
  ));
}

const ProfileHeader = observer(function ProfileHeader({ controller, user }: { controller: UserController; user: User }) {
  const open = () => void openImageSheet(controller);
  let avatar: ReactNode;
  if (controller.isUploading) {
    avatar = (
      <span className="acc-avatar acc-avatar--ring">
        <Spinner decorative />
      </span>
    );
  } else if (controller.profileUrl !== '') {
    avatar = <ProfileImage key={controller.profileUrl} controller={controller} address={controller.profileUrl} />;
  } else {
    avatar = (
      <span className="acc-avatar acc-avatar--initials" data-testid="profile-initials">
        {initialsOf(user)}
      </span>
    );
  }
  return (
    <div className="acc-profile">
      <div role="button" tabIndex={0} className="acc-profile__avatar" aria-label="ویرایش تصویر پروفایل" onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()}>
        {avatar}
      </div>
      <button type="button" className="acc-profile__label" onClick={open}>
        {controller.isUploading ? 'در حال آپلود...' : 'ویرایش تصویر پروفایل'}
      </button>
    </div>
  );
});

function InfoRow({ icon, label, value, testId }: { icon: AccountIconName; label: string; value: ReactNode; testId?: string }) {
  return (
    <div className="acc-info__row" data-testid={testId}>
      <AccountIcon name={icon} color="var(--tv-primary)" />
      <span className="acc-info__label">{label}</span>
      <span className="acc-info__value">{value}</span>
    </div>
  );
}

function UserInfoCard({ user }: { user: User }) {
  const rows: ReactNode[] = [
    <InfoRow key="fn" icon="person" label="نام" value={user.firstName} />,
    <InfoRow key="ln" icon="personOutline" label="نام خانوادگی" value={user.lastName} />,
    <InfoRow key="ph" icon="phone" label="شماره تلفن" value={user.phoneNumber} />,
    <InfoRow key="sn" icon="store" label="نام کسب‌وکار" value={user.storeName} />,
    <InfoRow key="sa" icon="city" label="آدرس کسب‌وکار" value={user.storeLocationString} />,
    <InfoRow key="ic" icon="code" label="کد دعوت شما" value={String(user.myInviteCode)} />,
    <InfoRow key="sms" icon="sms" label="مقدار پیامک‌های باقی‌مانده" value={String(user.userSmsParts)} testId="info-sms-parts" />,
    <InfoRow key="nc" icon="payment" label="نیاز به شارژ" value={user.needCharge ? 'بله' : 'خیر'} />,
    <InfoRow key="sub" icon="dateRange" label="تاریخ اعتبار اشتراک شما" value={user.shamsiGoldToDate ?? 'ناموجود'} testId="info-subscription" />,
  ];
  // The server sends an empty text when it announces no version.
  if (user.version) rows.push(<InfoRow key="v" icon="info" label="نسخه" value={user.version} />);
  const link = user.updateLink;
  if (link) {
    rows.push(
      <InfoRow
        key="u"
        icon="update"
        label="لینک به‌روزرسانی"
        value={
          <button type="button" className="acc-link" onClick={() => launchUpdateLink(link)}>
            دریافت نسخه جدید
          </button>
        }
      />,
    );
  }
  return (
    <section className="acc-card acc-info" data-testid="user-info-card">
      {rows}
      <div style={{ height: 20 }} />
    </section>
  );
}

const RoleInfo = observer(function RoleInfo({ access }: { access: AccessControlService }) {
  if (access.role === UserRole.unknown) return null;
  const worker = access.role === UserRole.worker;
  return (
    <section className="acc-card acc-info" data-testid="role-info">
      <InfoRow icon="personAdd" label="نقش شما" value={worker ? 'کارکنان' : 'مدیر کسب‌وکار'} />
      {worker && access.workerName !== '' ? <InfoRow icon="person" label="نام کارکنان" value={access.workerName} /> : null}
    </section>
  );
});

function EditUserDialog({ controller, user, close }: { controller: UserController; user: User; close: Close<void> }) {
  const [fields] = useState(() => ({
    firstName: new TextEditingController(user.firstName),
    lastName: new TextEditingController(user.lastName),
    storeName: new TextEditingController(user.storeName),
    storeAddress: new TextEditingController(user.storeLocationString),
  }));
  return (
    <form
      className="acc-dialog"
      dir="rtl"
      data-testid="edit-user-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        void controller.updateUserInfo(fields.firstName.text, fields.lastName.text, fields.storeName.text, fields.storeAddress.text);
        close();
      }}
    >
      <div className="acc-dialog__title">ویرایش اطلاعات حساب</div>
      <div className="acc-dialog__fields">
        <TextField controller={fields.firstName} label="نام" name="firstName" variant="dialog" />
        <TextField controller={fields.lastName} label="نام خانوادگی" name="lastName" variant="dialog" />
        <TextField controller={fields.storeName} label="نام کسب‌وکار" name="storeName" variant="dialog" />
        <TextField controller={fields.storeAddress} label="آدرس کسب‌وکار" name="storeAddress" variant="dialog" />
      </div>
      <div className="acc-dialog__actions">
        <button type="button" className="acc-dialog__button acc-dialog__button--plain" onClick={() => close()}>
          لغو
        </button>
        <button type="submit" className="acc-dialog__button">
          ذخیره تغییرات
        </button>
      </div>
    </form>
  );
}

function AccountContent({ controller, access, user }: { controller: UserController; access: AccessControlService; user: User }) {
  return (
    <div className="acc-account" dir="rtl">
      <ProfileHeader controller={controller} user={user} />
      <UserInfoCard user={user} />
      <RoleInfo access={access} />
      <button
        type="button"
        className="tv-filled-button acc-wide-button"
        onClick={() => void showDialog<void>((close) => <EditUserDialog controller={controller} user={user} close={close} />)}
      >
        ویرایش اطلاعات
      </button>
    </div>
  );
}

const AccountBody = observer(function AccountBody({ controller, access }: { controller: UserController; access: AccessControlService }) {
  if (controller.isLoading) {
    return (
      <div className="acc-account-skeleton">
        <DynamicShimmerLoading itemCount={1} itemPadding={0} baseColor="#141210" highlightColor="#1E1E1E" borderRadius={10} innerPadding={16} layout={skeleton} />
      </div>
    );
  }
  if (controller.errorMessage !== '') {
    return (
      <div className="acc-center">
        <div className="acc-error-text">{controller.errorMessage}</div>
        <button type="button" className="tv-filled-button acc-retry" onClick={() => void controller.fetchUserInfo()}>
          تلاش مجدد
        </button>
      </div>
    );
  }
  if (!controller.user) return <div className="acc-center acc-grey">اطلاعاتی برای نمایش وجود ندارد.</div>;
  return <AccountContent controller={controller} access={access} user={controller.user} />;
});

/** The signed-in user's account details and profile picture; opened from the settings page. */
export function UserAccountPage() {
  const nav = useNav();
  const [deps] = useState(() => ({ controller: Get.find(UserController), access: Get.find(AccessControlService) }));
  return (
    <div className="acc-page" data-testid="user-account-page">
      <PageAppBar title="اطلاعات حساب کاربری" onBack={() => nav.pop()} />
      <div className="acc-scroll">
        <AccountBody controller={deps.controller} access={deps.access} />
      </div>
    </div>
  );
}
