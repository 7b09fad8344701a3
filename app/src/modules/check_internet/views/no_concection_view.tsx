// Full-screen view shown at start-up when the API server cannot be reached.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Assets } from '#/gen/assets';
import { navigator } from '#/platform/navigator';
import { firstScreen } from '#/services/first_screen';
import { InternalNotificationService } from '#/services/internal_notification';
import type { NetworkController } from '#/services/network_controller';
import { Spinner } from '#/shared/widgets/spinner';
import './no_concection_view.css';

/** The retry action: online moves on to the screen the first-screen decision picks; offline warns. */
export async function retryConnection(controller: NetworkController): Promise<void> {
  // Asks for a fresh answer on each retry instead of relying on an earlier result.
  const online = await controller.isConnected();
  if (online) {
    // Decided before the stack is touched, so this view stays up until the next screen is known,
    // and also if the decision fails.
    const screen = await firstScreen.decide();
    navigator.offAll(() => screen);
  } else {
    // The message comes first and the title second.
    InternalNotificationService.showWarning('اتصال به اینترنت هنوز برقرار نشده است', 'خطا');
  }
}

export const NoConcectionView = observer(function NoConcectionView({ controller }: { controller: NetworkController }) {
  // A ref changes at once, without waiting for a render, so a second tap in the same moment is
  // caught. It also covers the time spent choosing the next screen, when `isChecking` may already
  // be false and the button visible again.
  const busy = useRef(false);
  const retry = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await retryConnection(controller);
    } finally {
      busy.current = false;
    }
  };
  return (
    <main className="tv-noconn">
      <div className="tv-noconn__content">
        {Assets.icons.noConection.image({ width: 150, height: 125, className: 'tv-noconn__image' })}
        <h1 className="tv-noconn__title">قطع ارتباط با اینترنت</h1>
        <p className="tv-noconn__text">
          به نظر می‌رسد اتصال اینترنت شما قطع شده است. برای ادامه استفاده از اپلیکیشن، لطفا اتصال اینترنت خود را بررسی و
          مجددا تلاش کنید.
        </p>
        <div className="tv-noconn__action">
          {controller.isChecking ? (
            <Spinner label="در حال بررسی" />
          ) : (
            <button type="button" className="tv-button tv-noconn__retry" onClick={retry}>
              تلاش مجدد
            </button>
          )}
        </div>
      </div>
    </main>
  );
});
