/*
 * Collects a new manager's details and shows how the registration ended. RegisterController owns
 * the texts, one validity flag per checked field, the loading state and the result dialog; the
 * view renders them and passes edits, choices and the submit back. FormField turns a flag and its
 * text into a red frame and a message, so the form has no validation rules of its own. The address
 * text and the map location share `addressValid`, so both are marked and cleared together. After a
 * submit, `dialog` selects the success or the error dialog by its `kind`.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get } from '#/platform/container';
import { AlertDialog, DialogButton } from '#/shared/widgets/alert_dialog';
import type { TextEditingController } from '#/shared/widgets/custom_text_field';
import { Icon } from '#/shared/widgets/icon';
import { Spinner } from '#/shared/widgets/spinner';
import { RegisterController, SignUpTexts } from '#/modules/auth/controller/signup_controoler';
import { UserType } from '#/modules/auth/model/user_type';
import '#/modules/auth/widgets/auth_forms.css';

/** One field of the form: filled, its frame red while its flag is down, and then the message under it. */
const FormField = observer(function FormField({
  hint,
  controller,
  valid,
  error,
  name,
  type = 'text',
  inputMode,
  autoComplete,
}: {
  /**
   * Serves as both the placeholder and the accessible name, as the field has no separate label.
   */
  hint: string;
  controller: TextEditingController;
  /**
   * Decided by the controller, not here. The invite code passes a constant true, so that field is
   * never marked.
   */
  valid: boolean;
  /**
   * The reason to show when the field holds text but is invalid. Fields that leave it out get only
   * the red frame in that case.
   */
  error?: string;
  name: string;
  /**
   * `password` also adds the eye button; the input's actual type then switches between password
   * and text.
   */
  type?: 'text' | 'password';
  inputMode?: 'text' | 'tel' | 'numeric';
  autoComplete?: string;
}) {
  // Local to each field, so revealing the password leaves the repeated one hidden.
  const [shown, setShown] = useState(false);
  // An invalid field with no text gets the general empty message, even if an `error` is set. With
  // "abc" in it the message is `error`, and a missing or empty `error` becomes null so that no
  // blank paragraph is drawn. Because the text is read live, clearing an invalid field changes its
  // message at once.
  const message = valid ? null : controller.text === '' ? SignUpTexts.empty : error || null;
  return (
    <div className="tv-su__field" data-error={valid ? undefined : 'true'}>
      <div className="tv-su__box">
        <input
          className="tv-su__input"
          name={name}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={!valid}
          type={type === 'password' && !shown ? 'password' : 'text'}
          inputMode={inputMode}
          autoComplete={autoComplete ?? 'off'}
          value={controller.text}
          onChange={(e) => controller.setText(e.target.value)}
        />
        {type === 'password' && (
          <button
            type="button"
            className="tv-su__eye"
            aria-label={shown ? 'پنهان کردن رمز' : 'نمایش رمز'}
            onClick={() => setShown((s) => !s)}
          >
            <EyeIcon crossed={!shown} />
          </button>
        )}
      </div>
      {message && <p className="tv-su__message">{message}</p>}
    </div>
  );
});

/**
 * The slash is drawn while the password is hidden, so the icon shows the present state, whereas
 * the button's label names what a press will do.
 */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" aria-hidden="true">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M4 4l16 16" />}
    </svg>
  );
}

/**
 * Coloured by its own fill and stroke rather than `currentColor`, so it does not follow the colour
 * of the dialog title it sits in.
 */
function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="var(--tv-green)" />
      <path d="M7.5 12.5l3 3 6-6.5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Hidden from screen readers, since the location button around it gets its name from the hint
 * text.
 */
function MapIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} fill="none" stroke="var(--tv-primary)" strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true">
      <path d="M3 6.5l6-2.5 6 2.5 6-2.5v13.5l-6 2.5-6-2.5-6 2.5z" />
      <path d="M9 4v13.5M15 6.5V20" />
    </svg>
  );
}

/**
 * Common frame for both outcomes. `actions` and `onDismiss` are separate because they may differ:
 * the success dialog's button goes to the login while dismissing it just closes it, and the error
 * dialog uses `closeDialog` for both. `children` lands inside a paragraph, so it should be text or
 * inline content.
 */
function ResultDialog({ title, icon, children, actions, onDismiss }: { title: string; icon: ReactNode; children: ReactNode; actions: ReactNode; onDismiss: () => void }) {
  return (
    <AlertDialog
      title={
        <span className="tv-su__dialog-title">
          {icon}
          {title}
        </span>
      }
      actions={actions}
      onDismiss={onDismiss}
      testId="sign-up-dialog"
    >
      <p className="tv-su__dialog-text">{children}</p>
    </AlertDialog>
  );
}

/** A new business manager's sign-up. */
export const SignUpView = observer(function SignUpView() {
  // Created in the initializer so that one controller, and with it the typed text, lasts through
  // the re-renders.
  const [c] = useState(() => Get.put(RegisterController, new RegisterController()));
  return (
    <div className="tv-su" data-testid="sign-up-view">
      <form
        className="tv-su__form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own submission, which would reload the page. The form is also
          // `noValidate`, so the browser's checks stay out of the way and the controller's flags
          // alone decide what is marked.
          e.preventDefault();
          void c.submit();
        }}
      >
        <h1 className="tv-su__title">{SignUpTexts.title}</h1>
        <p className="tv-su__subtitle">{SignUpTexts.subtitle}</p>
        {c.errorLine !== '' && (
          <p className="tv-su__error-line" role="alert">
            {c.errorLine}
          </p>
        )}
        <div className="tv-su__row">
          <FormField hint={SignUpTexts.firstName} name="firstName" controller={c.firstName} valid={c.firstNameValid} autoComplete="given-name" />
          <FormField hint={SignUpTexts.lastName} name="lastName" controller={c.lastName} valid={c.lastNameValid} autoComplete="family-name" />
        </div>
        <FormField hint={SignUpTexts.phone} name="phone" controller={c.phone} valid={c.phoneValid} inputMode="tel" autoComplete="tel" />
        <FormField
          hint={SignUpTexts.password}
          name="password"
          type="password"
          controller={c.password}
          valid={c.passwordValid}
          error={c.passwordError}
          autoComplete="new-password"
        />
        <FormField
          hint={SignUpTexts.repeat}
          name="repeat"
          type="password"
          controller={c.repeat}
          valid={c.repeatValid}
          error={c.repeatPasswordError}
          autoComplete="new-password"
        />
        <div className="tv-su__field" data-error={c.typeValid ? undefined : 'true'}>
          <div className="tv-su__box">
            <select
              className="tv-su__input tv-su__select"
              name="userType"
              aria-label={SignUpTexts.businessType}
              data-empty={c.userType === null ? 'true' : undefined}
              value={c.userType === null ? '' : String(c.userType.code)}
              onChange={(e) => {
                // Option values are strings, so the type's `code` is turned into a string on both
                // sides: a code of 2, say, is rendered as "2" and found again by "2". The
                // controller receives the UserType object itself, not the code. While nothing is
                // chosen the value is the empty string, which selects the placeholder option; that
                // one is disabled and hidden, so a user cannot return to it.
                const chosen = UserType.values.find((t) => String(t.code) === e.target.value);
                // A value that matches no type leaves the earlier choice as it is.
                if (chosen) c.chooseType(chosen);
              }}
            >
              <option value="" disabled hidden>
                {SignUpTexts.businessType}
              </option>
              {UserType.values.map((t) => (
                <option key={t.code} value={String(t.code)}>
                  {t.label}
                </option>
              ))}
            </select>
          </div>
          {!c.typeValid && <p className="tv-su__message">{SignUpTexts.businessTypeMissing}</p>}
        </div>
        <FormField hint={SignUpTexts.storeName} name="storeName" controller={c.storeName} valid={c.storeNameValid} autoComplete="organization" />
        <FormField hint={SignUpTexts.address} name="address" controller={c.address} valid={c.addressValid} autoComplete="street-address" />
        <div className="tv-su__field" data-error={c.addressValid ? undefined : 'true'}>
          <button type="button" className="tv-su__box tv-su__location" data-testid="sign-up-location" onClick={() => void c.chooseLocation()}>
            <span className="tv-su__location-hint">{SignUpTexts.location}</span>
            <MapIcon />
          </button>
          {!c.addressValid && <p className="tv-su__message">{SignUpTexts.empty}</p>}
          {c.location && <p className="tv-su__chosen">{SignUpTexts.locationChosen}</p>}
        </div>
        <FormField hint={SignUpTexts.inviteCode} name="inviteCode" controller={c.inviteCode} valid inputMode="numeric" />
        {c.isLoading ? (
          <div className="tv-su__busy">
            <Spinner />
          </div>
        ) : (
          <button type="submit" className="tv-filled-button tv-su__submit">
            {SignUpTexts.submit}
          </button>
        )}
      </form>

      {c.dialog?.kind === 'success' && (
        <ResultDialog
          title={SignUpTexts.successTitle}
          icon={<CheckIcon />}
          onDismiss={c.closeDialog}
          actions={
            <DialogButton accent onClick={c.goToLogin}>
              {SignUpTexts.goToLogin}
            </DialogButton>
          }
        >
          {c.dialog.message}
        </ResultDialog>
      )}
      {c.dialog?.kind === 'error' && (
        <ResultDialog
          title={SignUpTexts.errorTitle}
          icon={<Icon name="error" size={24} color="var(--tv-error)" />}
          onDismiss={c.closeDialog}
          actions={<DialogButton onClick={c.closeDialog}>{SignUpTexts.ok}</DialogButton>}
        >
          {c.dialog.message}
        </ResultDialog>
      )}
    </div>
  );
});
