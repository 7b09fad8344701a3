/*
 * Draws the sign-in screen and swaps between the manager form and the worker form. What is typed,
 * the chosen mode, the error text and the loading flag all live in one LoginController; the view
 * itself keeps only what the fade between modes needs. Picking a mode changes `loginType`, which
 * renders the new ModeFields at once, and an effect then adds a second, inert ModeFields for the
 * previous mode for 300 ms. Submitting hands over to the controller, and its loading flag and
 * error text come back through the observers.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Assets } from '#/gen/assets';
import { Get } from '#/platform/container';
import { requestPermissionsOnFirstRun } from '#/services/notification_service';
import { CustomTextField } from '#/shared/widgets/custom_text_field';
import { LoginController } from '../controller/login_controller';
import { LoginType } from '../model/user_type';
import { Spinner } from '#/shared/widgets/spinner';
import { useStatusBarColor } from '#/shared/widgets/status_bar';
import './login_view.css';

/**
 * The array order is the order of the radio buttons. ModeFields draws the worker fields for
 * anything other than `business`, so a further mode added here would show those until it gets a
 * branch of its own.
 */
const modes: { type: LoginType; label: string }[] = [
  { type: LoginType.business, label: 'مدیر کسب‌وکار' },
  { type: LoginType.worker, label: 'کارکنان' },
];

/**
 * During a switch two copies exist side by side, bound to the same controller. Both use the one
 * `passwordController`, so they show the same password while they cross-fade. The outgoing copy
 * gets no form key, which leaves the key to the current fields, and `inert` keeps focus and taps
 * out of it.
 */
const ModeFields = observer(function ModeFields({
  controller,
  type,
  leaving,
}: {
  controller: LoginController;
  type: LoginType;
  /**
   * Set on the outgoing copy and left out on the current one. When absent, the data, inert and
   * aria attributes come out as undefined and React omits them.
   */
  leaving?: boolean;
}) {
  return (
    <div
      className="tv-login__fields"
      data-mode={type}
      data-leaving={leaving ? 'true' : undefined}
      inert={leaving}
      aria-hidden={leaving ? true : undefined}
    >
      {type === LoginType.business ? (
        <CustomTextField
          hint="شماره تلفن"
          controller={controller.phoneController}
          formKey={leaving ? undefined : controller.formKey}
          autoComplete="username"
          name="phone"
        />
      ) : (
        <>
          <CustomTextField
            hint="شماره تلفن مدیر"
            controller={controller.managerPhoneController}
            formKey={leaving ? undefined : controller.formKey}
            name="managerPhone"
          />
          <CustomTextField
            hint="شماره تلفن کارکنان"
            controller={controller.workerPhoneController}
            formKey={leaving ? undefined : controller.formKey}
            autoComplete="username"
            name="workerPhone"
          />
        </>
      )}
      <CustomTextField
        hint="رمز عبور"
        controller={controller.passwordController}
        formKey={leaving ? undefined : controller.formKey}
        isPassword
        name="password"
      />
    </div>
  );
});

/** Manager and worker sign-in. */
export const LoginView = observer(function LoginView() {
  // The function form of useState builds and registers the controller on the first render; passing
  // the value directly would put a new controller into the container on each re-render and the
  // typed text would be split between instances.
  const [controller] = useState(() => Get.put(LoginController, new LoginController()));
  useStatusBarColor('#ff6937');

  useEffect(() => {
    // Started after the first render and not awaited, so the form can be used while the request is
    // still open.
    void requestPermissionsOnFirstRun();
  }, []);

  // The outgoing mode's fields fade out while the new ones fade in.
  const [leavingType, setLeavingType] = useState<LoginType | null>(null);
  // The mode last handled by the effect below. It is a ref because changing it must not cause a
  // render; it starts equal to `loginType`, so nothing fades on the first display.
  const shownType = useRef(controller.loginType);
  useEffect(() => {
    // From business to worker: the ref still holds business, so business becomes the leaving type
    // and the ref moves on to worker. On the next run with an unchanged mode the two are equal and
    // nothing happens.
    if (shownType.current === controller.loginType) return;
    setLeavingType(shownType.current);
    shownType.current = controller.loginType;
    // The 300 ms is how long the old fields stay mounted, so it has to cover the fade in the
    // stylesheet. A second switch within that time clears this timer first; otherwise it would
    // remove the newly leaving fields too early. Switching back quickly can also make the leaving
    // and current type equal for one render, which is why the leaving copy's key carries a prefix.
    const t = setTimeout(() => setLeavingType(null), 300);
    return () => clearTimeout(t);
  }, [controller.loginType]);

  // Used to leave out the sign-up button in worker mode.
  const worker = controller.loginType === LoginType.worker;

  return (
    <div className="tv-login" data-testid="login-view">
      <header className="tv-login__band">
        {Assets.icons.logo2.image({ height: 120, alt: 'تاولو', className: 'tv-login__logo' })}
        <p className="tv-login__tagline">تاولو، دستیار هوشمند کسب‌وکار</p>
      </header>
      <main className="tv-login__panel">
        <div className="tv-login__switch" role="radiogroup" data-mode={controller.loginType}>
          <span className="tv-login__thumb" aria-hidden />
          {modes.map((m) => (
            <button
              key={m.type}
              type="button"
              role="radio"
              aria-checked={controller.loginType === m.type}
              className="tv-login__segment tv-hit"
              onClick={() => controller.setLoginType(m.type)}
            >
              {m.label}
            </button>
          ))}
        </div>

        {controller.errorMessage !== '' && (
          <p className="tv-login__error" role="alert">
            {controller.errorMessage}
          </p>
        )}

        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and reload the
            // page, losing the controller's state.
            e.preventDefault();
            // A submit event that arrives while a sign-in is running is dropped, so one attempt is
            // not sent twice.
            if (!controller.isLoading) void controller.submit();
          }}
        >
          <div className="tv-login__forms">
            {leavingType !== null && (
              <ModeFields key={`leaving-${leavingType}`} controller={controller} type={leavingType} leaving />
            )}
            <ModeFields key={controller.loginType} controller={controller} type={controller.loginType} />
          </div>

          <button type="button" className="tv-login__link tv-hit" onClick={controller.openForgotPassword}>
            رمز عبور خود را فراموش کرده‌اید؟
          </button>

          {controller.isLoading ? (
            <div className="tv-login__busy">
              <Spinner />
            </div>
          ) : (
            <button type="submit" className="tv-filled-button tv-login__submit">
              ورود
            </button>
          )}
        </form>

        {!worker && (
          <button type="button" className="tv-login__signup tv-hit" onClick={controller.openSignUp}>
            ثبت‌نام
          </button>
        )}
      </main>
    </div>
  );
});
