import { ComingSoonPage } from '#/shared/widgets/coming_soon';

export function SignUpView() {
  return <ComingSoonPage screen="SignUpView" title="ثبت نام" />;
}
