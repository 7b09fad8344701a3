import { ComingSoonPage } from '#/shared/widgets/coming_soon';

/** Phone confirmation: opened by a manager sign-in that still needs it. */
export function OtpView() {
  return <ComingSoonPage screen="OtpView" title="تایید شماره تلفن" />;
}
