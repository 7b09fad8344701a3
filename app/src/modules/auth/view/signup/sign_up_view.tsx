import { AuthPlaceholderPage } from '../placeholder_page';

export function SignUpView() {
  return <AuthPlaceholderPage title="ثبت نام" />;
}
