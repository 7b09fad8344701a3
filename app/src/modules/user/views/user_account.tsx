import { ComingSoonPage } from '#/shared/widgets/coming_soon';

/** The account details and profile picture; opened from the settings page's profile card. */
export function UserAccountPage() {
  return <ComingSoonPage screen="UserAccountPage" title="حساب کاربری" />;
}
