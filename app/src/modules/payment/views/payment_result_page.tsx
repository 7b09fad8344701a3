// Where the browser lands after the gateway: the payment is verified with the
// server once and its result shown; a confirmed payment refreshes the user's
// subscription and SMS balance.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { shopTimeZone } from '#/config/app_config';
import { Get } from '#/platform/container';
import { activeStack, useBackHandler, useNav } from '#/platform/navigator';
import { UserController } from '#/services/user_controller';
import { Spinner } from '#/shared/widgets/spinner';
import { PaymentController } from '../controllers/payment_controller';
import { formatPackagePrice } from '../models/package_model';
import { Icon } from '#/shared/widgets/icon';
import '../widgets/payment.css';

type Phase = 'verifying' | 'paid' | 'failed';

function paidAtText(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return new Intl.DateTimeFormat('fa-IR-u-ca-persian', { dateStyle: 'medium', timeStyle: 'short', timeZone: shopTimeZone }).format(d);
}

/**
 * `under`: the route the payment was started from (the workers list after a seat's payment),
 * opened in the shown tab when the result is left.
 */
export const PaymentResultPage = observer(function PaymentResultPage({ trackId, under }: { trackId: string; under?: string }) {
  const nav = useNav();
  const [controller] = useState(() => Get.find(PaymentController));
  const [phase, setPhase] = useState<Phase>('verifying');
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const confirmed = await controller.verifyPayment('', trackId ? { trackId } : {}, trackId);
      setPhase(confirmed ? 'paid' : 'failed');
      if (confirmed && Get.isRegistered(UserController)) void Get.find(UserController).fetchUserInfo();
    })();
  }, [controller, trackId]);

  // Leaving (its button or the phone's back): the figures the payment changed are read again, so
  // the account shows the new SMS balance and subscription date, and the screen it came from opens.
  const leave = () => {
    nav.pop();
    if (phase === 'paid' && Get.isRegistered(UserController)) void Get.find(UserController).fetchUserInfo();
    if (under) void activeStack().pushNamed(under);
  };
  useBackHandler(() => {
    if (phase === 'verifying') return false;
    leave();
    return true;
  });

  return (
    <div className="pk-page" data-testid="payment-result">
      <header className="pk-webview-bar">
        <span />
        <span className="pk-webview-bar__title">نتیجه پرداخت</span>
        <span />
      </header>
      <div className="pk-center pk-result">
        {phase === 'verifying' && (
          <>
            <Spinner color="#FF6937" label="در حال بررسی پرداخت" />
            <p>در حال بررسی پرداخت…</p>
          </>
        )}
        {phase === 'paid' && (
          <>
            <Icon name="checkCircle" size={72} color="var(--tv-green)" />
            <h1 className="pk-result__title" data-testid="payment-result-message">پرداخت با موفقیت انجام شد.</h1>
            <div className="pk-panel pk-result__details">
              <div className="pk-card-row">
                <span>مبلغ:</span>
                <span className="pk-spacer" />
                <b>{`${formatPackagePrice(controller.amount)} تومان`}</b>
              </div>
              <div className="pk-card-row">
                <span>کد پیگیری:</span>
                <span className="pk-spacer" />
                <b dir="ltr">{controller.transactionId}</b>
              </div>
              {controller.paidAt && (
                <div className="pk-card-row">
                  <span>زمان پرداخت:</span>
                  <span className="pk-spacer" />
                  <b>{paidAtText(controller.paidAt)}</b>
                </div>
              )}
            </div>
          </>
        )}
        {phase === 'failed' && (
          <>
            <Icon name="error" size={72} color="var(--tv-error)" />
            <h1 className="pk-result__title" data-testid="payment-result-message">{controller.errorMessage}</h1>
            <p className="pk-result__hint">اگر مبلغی از حساب شما کسر شده باشد، توسط بانک بازگردانده می‌شود.</p>
          </>
        )}
        {phase !== 'verifying' && (
          <button type="button" className="pk-filled-button" data-testid="payment-result-done" onClick={leave}>
            بازگشت
          </button>
        )}
      </div>
    </div>
  );
});
