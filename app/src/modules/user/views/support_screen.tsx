import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useNav } from '#/platform/navigator';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import { SupportContrller } from '../controllers/support_contrller';
import { AccountIcon } from '../widgets/account_icons';
import './account_pages.css';

/** The ways of reaching support that the server lists; opened from the settings page. */
export const SupportScreen = observer(function SupportScreen() {
  const nav = useNav();
  const [controller] = useState(() => new SupportContrller());
  useEffect(() => controller.onInit(), [controller]);
  return (
    <div className="acc-page" data-testid="support-screen">
      <PageAppBar title="ارتباط با پشتیبانی" onBack={() => nav.pop()} />
      <div className="acc-scroll acc-support" dir="rtl">
        <p className="acc-support__text">
          برای ارتباط با پشتیبانی می‌توانید مشکلات، پیشنهادات و انتقادات خود را ارسال کنید.
        </p>
        {controller.isLoading ? (
          <div className="acc-center-row">
            <Spinner />
          </div>
        ) : (
          <div className="acc-support__list">
            {controller.items.map((item, i) => (
              <button
                key={i}
                type="button"
                className="acc-support__row"
                data-testid="support-link"
                onClick={() => controller.open(item)}
              >
                <AccountIcon name="link" color="var(--tv-primary)" />
                <span>{item.key}</span>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
