import { AuthPlaceholderPage } from './placeholder_page';

/** Phone confirmation: opened by a manager sign-in that still needs it. */
export function OtpView() {
  return <AuthPlaceholderPage title="تایید شماره تلفن" />;
}
