import { ComingSoonPage } from '#/shared/widgets/coming_soon';

export function ForgotPasswordView() {
  return <ComingSoonPage screen="ForgotPasswordView" title="فراموشی رمز عبور" />;
}
