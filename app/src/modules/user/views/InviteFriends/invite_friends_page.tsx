import { ComingSoonPage } from '#/shared/widgets/coming_soon';

/** The invitation code and prizes. */
export function InviteFriendsPage() {
  return <ComingSoonPage screen="InviteFriendsPage" title="معرفی به دوستان" />;
}
