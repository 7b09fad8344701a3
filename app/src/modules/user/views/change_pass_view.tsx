/*
 * Shows a form that replaces the account password. Three field descriptions tie the inputs to the
 * controller's text controllers and validators, and submitting the form hands over to
 * saveNewPassword. The controller shares its formKey with the fields and gets a callback that pops
 * this page, so it decides when to leave.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Assets } from '#/gen/assets';
import { useNav } from '#/platform/navigator';
import { CustomTextField } from '#/shared/widgets/custom_text_field';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import { ChangePassController } from '../controllers/change_pass_controller';
import './account_pages.css';

/** The three password fields, in their order on the page. */
function passwordFields(controller: ChangePassController) {
  // Each entry is spread into CustomTextField, so its keys must match that component's props, and
  // name doubles as the React key and must stay unique. The validators are passed as bare
  // references, detached from the controller object. The autoComplete values let password managers
  // tell the old password from the new one.
  return [
    {
      hint: 'رمز عبور فعلی',
      name: 'currentPassword',
      autoComplete: 'current-password',
      controller: controller.currentPasswordController,
      validator: controller.validateCurrentPassword,
    },
    {
      hint: 'رمز عبور جدید',
      name: 'newPassword',
      autoComplete: 'new-password',
      controller: controller.newPasswordController,
      validator: controller.validateNewPassword,
    },
    {
      hint: 'تکرار رمز عبور جدید',
      name: 'reNewPassword',
      autoComplete: 'new-password',
      controller: controller.reNewPasswordController,
      validator: controller.validateReNewPassword,
    },
  ] as const;
}

/** The password change, for managers; opened from the settings page. */
export const ChangePassview = observer(function ChangePassview() {
  const nav = useNav();
  // Built once per mounted page, so typed text and loading state survive redraws.
  const [controller] = useState(() => new ChangePassController({ close: () => nav.pop() }));
  return (
    <div className="acc-page" data-testid="change-pass-view">
      <PageAppBar title="تغییر رمز عبور" onBack={() => nav.pop()} />
      <form
        className="acc-scroll acc-pass"
        dir="rtl"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // While isLoading is true a spinner replaces the submit button, so a second click cannot
          // start another save.
          void controller.saveNewPassword();
        }}
      >
        <div className="acc-pass__header">
          {Assets.icons.forgotpass.image({ width: 100, height: 100 })}
          <h2 className="acc-pass__title">تغییر رمز عبور</h2>
          <p className="acc-pass__text">رمز عبور خود را برای امنیت بیشتر حساب کاربری‌تان به‌روزرسانی کنید.</p>
        </div>
        <div className="acc-pass__fields">
          {passwordFields(controller).map((field) => (
            <CustomTextField key={field.name} {...field} isPassword formKey={controller.formKey} />
          ))}
        </div>
        <div className="acc-pass__submit">
          {controller.isLoading ? (
            <Spinner />
          ) : (
            <button type="submit" className="tv-filled-button acc-wide-button">
              تایید
            </button>
          )}
        </div>
      </form>
    </div>
  );
});
