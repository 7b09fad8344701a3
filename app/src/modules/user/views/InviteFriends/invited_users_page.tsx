/*
 * Lists the people who signed up through the user's invitation, with totals above one card per
 * person. The page creates its own controller, asks it for the list after the first render, and
 * then redraws from the controller's observable state as a skeleton, an error, an empty message or
 * the list. Cards keep no state: a tap on the claim button travels up through onClaim to the
 * controller's claimPrize, and the card changes once the observed data does.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useNav } from '#/platform/navigator';
import { DynamicShimmerLoading, ShimmerLayoutConfig as S } from '#/shared/widgets/dynamic_shimmer_loading';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { InvitedUsersController } from '#/modules/user/controllers/invite_friends_controller';
import { prizeText, type InvitedPerson } from '#/modules/user/models/invited_users';
import { AccountIcon, type AccountIconName } from '#/modules/user/widgets/account_icons';
import '../account_pages.css';

/**
 * A CSS variable, so the stylesheet decides the shade. The paid badge's background in PersonCard
 * is a separate literal rgba tint and does not follow it.
 */
const GREEN = 'var(--tv-green)';
/**
 * The same colour as rgb(255,193,7), which the unpaid badge repeats at 15% opacity, so change both
 * together.
 */
const AMBER = '#FFC107';

/**
 * Placeholder for one list row: a circle, two stacked lines and a badge-sized block. The flexible
 * gap takes the spare width and pushes the last block to the far end.
 */
const listSkeleton = [
  S.row([
    S.circle(40),
    S.gap({ width: 12 }),
    S.column([S.line(120, 16, 4), S.gap({ height: 6 }), S.line(80, 12, 4)], { crossAxisAlignment: 'start' }),
    S.gap({ flex: 1 }),
    S.line(70, 28, 8),
  ]),
];

/**
 * The one colour drives the text, the border and the icon, so a tile stays uniform whichever
 * accent the caller picks.
 */
function StatsTile({ color, icon, caption, count }: { color: string; icon: AccountIconName; caption: string; count: number }) {
  return (
    <div className="acc-stats__tile" style={{ color, borderColor: color }}>
      <AccountIcon name={icon} color={color} />
      <span className="acc-stats__caption">{caption}</span>
      <span className="acc-stats__count">{count}</span>
    </div>
  );
}

/**
 * Payment decides most of the card: the prize section exists for a paying person alone, and inside
 * it prizePaid swaps the claim button for the "received" note. An unpaid person therefore has
 * nothing to claim here.
 */
function PersonCard({ person, onClaim }: { person: InvitedPerson; onClaim: (id: string) => void }) {
  const paid = person.invitedUserPaid;
  const color = paid ? GREEN : AMBER;
  // Null is what hides a prize row. With sms null and days present, the gold-day row shows alone,
  // and the claim button or received note still follows it.
  const sms = prizeText(person.smsPrize);
  const days = prizeText(person.goldDayPrize);
  return (
    <section className="acc-card acc-person" data-testid="invited-person">
      <div className="acc-person__head">
        <AccountIcon name="person" color={color} />
        <span className="acc-person__name">فروشگاه: {person.invitedStoreName ? person.invitedStoreName : 'کاربر دعوت شده'}</span>
        <span className="acc-person__state" style={{ color, background: paid ? 'rgba(76,175,80,.15)' : 'rgba(255,193,7,.15)' }}>
          {paid ? 'پرداخت شده' : 'پرداخت نشده'}
        </span>
      </div>
      {person.shamsiActiveDate ? <div className="acc-grey acc-person__date">تاریخ فعال‌سازی: {person.shamsiActiveDate}</div> : null}
      {paid ? (
        <div className="acc-person__prizes">
          <div className="acc-person__prize-title">جوایز قابل دریافت:</div>
          {sms !== null ? (
            <div className="acc-person__prize">
              <AccountIcon name="sms" size={18} color="var(--tv-primary)" />
              <span>پیامک: {sms} عدد</span>
            </div>
          ) : null}
          {days !== null ? (
            <div className="acc-person__prize">
              <AccountIcon name="star" size={18} color={AMBER} />
              <span>اشتراک طلایی: {days} روز</span>
            </div>
          ) : null}
          {person.prizePaid ? (
            <div className="acc-person__granted" style={{ color: GREEN }}>
              <AccountIcon name="check" size={18} color={GREEN} />
              <span>جایزه دریافت شده</span>
            </div>
          ) : (
            <button type="button" className="acc-person__claim" onClick={() => onClaim(person.id)}>
              <AccountIcon name="gift" size={20} />
              <span>دریافت هدیه</span>
            </button>
          )}
        </div>
      ) : null}
    </section>
  );
}

/** The businesses that signed up with the user's code, their payment state and prizes. */
export const InvitedUsersPage = observer(function InvitedUsersPage() {
  const nav = useNav();
  // The initializer form keeps one controller for the life of the mounted page; a plain
  // constructor call here would build a new one on each render.
  const [controller] = useState(() => new InvitedUsersController());
  // The controller never changes between renders, so this dependency does not trigger further
  // fetches when observed state redraws the page.
  useEffect(() => {
    void controller.fetchInvitedUsers();
  }, [controller]);
  // Order matters: loading hides an older error, and an error is tested before the empty list, so
  // a failed fetch is not reported as "nobody was invited".
  let body;
  if (controller.isLoading) {
    body = <DynamicShimmerLoading itemCount={8} itemHeight={60} itemPadding={{ bottom: 12 }} borderRadius={10} innerPadding={16} layout={listSkeleton} />;
  } else if (controller.errorMessage !== '') {
    body = <div className="acc-center acc-error-text">{controller.errorMessage}</div>;
  } else if (controller.invitedPersons.length === 0) {
    body = <div className="acc-center acc-grey">هیچ کاربری توسط شما دعوت نشده است.</div>;
  } else {
    // The first total is the length of the whole list, while the second comes from the
    // controller's paidCount. A person with an empty id falls back to the list index as key.
    body = (
      <>
        <div className="acc-stats__heading">
          <AccountIcon name="people" color="var(--tv-primary)" />
          <span>آمار کاربران</span>
        </div>
        <div className="acc-stats">
          <StatsTile color="var(--tv-primary)" icon="personAdd" caption="کاربران دعوت شده" count={controller.invitedPersons.length} />
          <StatsTile color={GREEN} icon="payment" caption="پرداخت کرده" count={controller.paidCount} />
        </div>
        {controller.invitedPersons.map((p, i) => (
          <PersonCard key={p.id || i} person={p} onClaim={(id) => void controller.claimPrize(id)} />
        ))}
      </>
    );
  }
  // The app bar sits outside the switched body, so going back works during loading and after an
  // error too.
  return (
    <div className="acc-page" data-testid="invited-users-page">
      <PageAppBar title="کاربران دعوت شده" onBack={() => nav.pop()} />
      <div className="acc-scroll acc-invited" dir="rtl">
        {body}
      </div>
    </div>
  );
});
