import { AuthPlaceholderPage } from './placeholder_page';

export function ForgotPasswordView() {
  return <AuthPlaceholderPage title="فراموشی رمز عبور" />;
}
