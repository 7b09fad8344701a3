import { ComingSoonPage } from '#/shared/widgets/coming_soon';

/** The manager's password change; opened from the settings page. */
export function ChangePassview() {
  return <ComingSoonPage screen="ChangePassview" title="تغییر رمز عبور" />;
}
