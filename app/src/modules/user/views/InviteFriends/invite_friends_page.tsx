/*
 * Shows the user's invite code with ways to copy or share it, and leads managers on to the list of
 * invited businesses. The page takes the shared user controller from the container and hands it to
 * two observer components, which follow its state on their own. Sharing and copying are delegated
 * to the invitation actions, which build the text and show the notices.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { DynamicShimmerLoading, ShimmerLayoutConfig as S } from '#/shared/widgets/dynamic_shimmer_loading';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { inviteActions } from '#/modules/user/controllers/invite_friends_controller';
import { UserController } from '#/services/user_controller';
import { AccessControlService } from '#/services/access_control_service';
import { AccountIcon } from '#/modules/user/widgets/account_icons';
import { InvitedUsersPage } from './invited_users_page';
import '../account_pages.css';

/**
 * Placeholder in the shape of the code card: a title line, a text line and the code box. Defined
 * outside the component, it stays the same object on each render.
 */
const codeSkeleton = [
  S.column(
    [S.line(150, 20, 4), S.gap({ height: 8 }), S.line(250, 14, 4), S.gap({ height: 16 }), S.line(180, 50, 8)],
    { crossAxisAlignment: 'center' },
  ),
];

/**
 * The observer wrapper makes the card render again when the loading flag or the user changes. It
 * must read both from the controller itself for that to work.
 */
const InviteCodeCard = observer(function InviteCodeCard({ controller }: { controller: UserController }) {
  // Checked before the user, so a reload shows the placeholder even if a user is already there,
  // and the error text appears only once loading has ended without one.
  if (controller.isLoading) {
    return (
      <DynamicShimmerLoading
        itemCount={1}
        itemPadding={0}
        baseColor="#1E1E1E"
        highlightColor="#444444"
        borderRadius={10}
        innerPadding={16}
        layout={codeSkeleton}
      />
    );
  }
  const user = controller.user;
  if (!user) return <div className="acc-error-text">خطا در دریافت اطلاعات کاربر</div>;
  return (
    <section className="acc-card acc-invite__code-card" data-testid="invite-code-card">
      <h3 className="acc-invite__code-title">کد دعوت شما</h3>
      <p className="acc-grey">این کد را به دوستان خود بدهید تا هنگام ثبت‌نام وارد کنند</p>
      <div className="acc-invite__code-box">
        <span className="acc-invite__code" data-testid="invite-code">
          {user.myInviteCode}
        </span>
        <button type="button" className="acc-icon-button" aria-label="کپی کد دعوت" onClick={() => inviteActions.copyCode(user)}>
          <AccountIcon name="copy" color="var(--tv-primary)" />
        </button>
      </div>
    </section>
  );
});

/**
 * Unlike the card, this ignores the loading flag: the buttons stay usable during a reload as long
 * as a user is present. The check inside each click handler also narrows the type, as disabling
 * the button tells TypeScript nothing.
 */
const ShareButtons = observer(function ShareButtons({ controller }: { controller: UserController }) {
  // Without a loaded user there is no code to spread yet.
  const user = controller.user;
  return (
    <div className="acc-invite__share-row">
      <button
        type="button"
        className="acc-invite__share acc-invite__share--primary"
        disabled={!user}
        onClick={() => user && void inviteActions.share(user)}
      >
        <AccountIcon name="share" size={20} />
        <span>اشتراک‌گذاری</span>
      </button>
      <button type="button" className="acc-invite__share" disabled={!user} onClick={() => user && void inviteActions.copyText(user)}>
        <AccountIcon name="copy" size={20} />
        <span>کپی لینک</span>
      </button>
    </div>
  );
});

/** The user's invite code, the invitation to share, and the way to the invited businesses. */
export function InviteFriendsPage() {
  const nav = useNav();
  // The initialiser form looks the controller up when the page mounts and keeps that instance for
  // later renders. Pass the controller down, not its user: this function is not an observer, so a
  // user read here would not follow changes.
  const [controller] = useState(() => Get.find(UserController));
  return (
    <div className="acc-page" data-testid="invite-friends-page">
      <PageAppBar title="دعوت دوستان" onBack={() => nav.pop()} />
      <div className="acc-scroll acc-invite" dir="rtl">
        <div className="acc-invite__header">
          <span className="acc-invite__letter">
            <AccountIcon name="mailOpen" size={96} color="var(--tv-primary)" />
          </span>
          <h2 className="acc-invite__title">با دعوت از دوستان، جوایز ویژه دریافت کنید!</h2>
          <div className="acc-card acc-invite__benefits">
            مزایای دعوت دوستان:
            <br />
            با ثبت‌نام و خرید دوستان، دو هفته اشتراک رایگان بگیرید!
          </div>
          <div className="acc-invite__note">توجه: دوستان شما باید کد دعوت را هنگام ثبت‌نام وارد کنند.</div>
        </div>
        <InviteCodeCard controller={controller} />
        <ShareButtons controller={controller} />
        {/* The invited shops and their prizes are the manager's. */}
        {Get.find(AccessControlService).isManager && (
          <button type="button" className="tv-filled-button acc-wide-button acc-with-icon" onClick={() => void nav.push(() => <InvitedUsersPage />)}>
            <AccountIcon name="list" size={20} />
            <span>مشاهده لیست کاربران دعوت شده</span>
          </button>
        )}
      </div>
    </div>
  );
}
