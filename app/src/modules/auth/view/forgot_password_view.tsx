/*
 * Renders the password request form and leaves the work to ForgotPassController, which holds the
 * phone field, the form key and the loading flag. Submitting calls saveNewPassword; while it runs,
 * a spinner stands in for the confirm button. The observer wrapper redraws the view when
 * `isLoading` changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Assets } from '#/gen/assets';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { CustomTextField } from '#/shared/widgets/custom_text_field';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import { ForgotPassController, ForgotTexts, validatePhone } from '../controller/forgot_password_controller';
import '../widgets/auth_forms.css';

/** A manager who forgot the password asks for one by SMS. */
export const ForgotPasswordView = observer(function ForgotPasswordView() {
  const nav = useNav();
  // The initializer runs on mount and not on later renders, so one controller is registered in the
  // container and kept, along with the typed phone.
  const [c] = useState(() => Get.put(ForgotPassController, new ForgotPassController()));
  return (
    <div className="tv-fp" data-testid="forgot-password-view">
      <PageAppBar title={ForgotTexts.appBar} onBack={() => nav.pop()} />
      <form
        className="tv-fp__body"
        noValidate
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          // The confirm button is gone while loading, but Enter in the phone field can still
          // submit the form; this check keeps that from starting a second request.
          if (!c.isLoading) void c.saveNewPassword();
        }}
      >
        {Assets.icons.forgotpass.image({ height: 100, alt: '', className: 'tv-fp__picture' })}
        <h1 className="tv-fp__title">{ForgotTexts.title}</h1>
        <p className="tv-fp__line">{ForgotTexts.line}</p>
        <p className="tv-fp__label">{ForgotTexts.phoneLabel}</p>
        <CustomTextField
          hint={ForgotTexts.phoneHint}
          controller={c.phoneController}
          validator={validatePhone}
          formKey={c.formKey}
          name="phone"
          autoComplete="tel"
          inputMode="tel"
        />
        {c.isLoading ? (
          <div className="tv-fp__busy">
            <Spinner />
          </div>
        ) : (
          <button type="submit" className="tv-filled-button tv-fp__confirm">
            {ForgotTexts.confirm}
          </button>
        )}
        <button type="button" className="tv-fp__signup tv-hit" onClick={c.openSignUp}>
          {ForgotTexts.signUp}
        </button>
      </form>
    </div>
  );
});
