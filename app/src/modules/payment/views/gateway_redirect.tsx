// The gateway's page opens in this tab: the browser leaves the app for it and
// comes back through the server's return address to the payment result screen.
import { useEffect, useState } from 'react';
import { log, redactUrl } from '#/core/utils/logger';
import { useNav } from '#/platform/navigator';
import { Spinner } from '#/shared/widgets/spinner';
import { Icon } from '#/shared/widgets/icon';
import '../widgets/payment.css';

/** Only a secure address, or one of this app's own server, is opened. */
export function isOpenableGatewayUrl(url: string, origin: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.origin === origin;
  } catch {
    return false;
  }
}

export const gatewayWindow = {
  open(url: string): void {
    window.location.assign(url);
  },
};

export function GatewayRedirect({ url }: { url: string }) {
  const nav = useNav();
  const [ok] = useState(() => isOpenableGatewayUrl(url, window.location.origin));
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!ok) return;
    log(`Opening the payment gateway: ${redactUrl(url)}`);
    gatewayWindow.open(url);
  }, [ok, url, attempt]);
  return (
    <div className="pk-page" data-testid="payment-webview">
      <header className="pk-webview-bar">
        <button type="button" className="pk-icon-button tv-hit" aria-label="بستن" data-testid="payment-close" onClick={() => nav.pop()}>
          <Icon name="close" color="#fff" />
        </button>
        <span className="pk-webview-bar__title">پرداخت</span>
        <button type="button" className="pk-icon-button tv-hit" aria-label="بارگذاری دوباره" onClick={() => setAttempt((n) => n + 1)}>
          <Icon name="refresh" color="#fff" />
        </button>
      </header>
      <div className="pk-center">
        {ok ? (
          <>
            <Spinner color="#FF6937" label="در حال انتقال به درگاه پرداخت" />
            <p>در حال انتقال به درگاه پرداخت…</p>
          </>
        ) : (
          <p className="pk-error-text">آدرس درگاه پرداخت معتبر نیست.</p>
        )}
      </div>
    </div>
  );
}
