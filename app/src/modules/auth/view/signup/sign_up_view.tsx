import { ComingSoonPage } from '../../../navigation/widgets/coming_soon';

export function SignUpView() {
  return <ComingSoonPage screen="SignUpView" title="ثبت نام" />;
}
