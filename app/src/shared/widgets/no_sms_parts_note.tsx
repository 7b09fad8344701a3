// The line a screen shows while the shop has no SMS parts: the messages it would send (reminders,
// invoices, campaigns) are not sent, and the way to buy parts.
import { navigator } from '#/platform/navigator';
import { RouteNames } from '#/route_names';
import { Icon } from './icon';
import './no_sms_parts_note.css';

export const noSmsPartsTexts = {
  general: 'موجودی پیامک شما صفر است: پیامک‌های یادآوری، فاکتور و پیام‌رسانی ارسال نمی‌شوند.',
  reminder: (names: readonly string[]) => `موجودی پیامک شما صفر است: پیامک یادآوری ${names.join('، ')} ارسال نخواهد شد.`,
  invoice: 'موجودی پیامک شما صفر است: فاکتور با پیامک ارسال نخواهد شد.',
  buy: 'خرید بسته پیامک',
  askManager: 'برای خرید بسته پیامک به مدیر فروشگاه اطلاع دهید.',
} as const;

/**
 * Shown only while `parts` is 0 (null: not known yet, nothing shown). A manager gets the button
 * to the packages, a worker the advice to tell the manager.
 */
export function NoSmsPartsNote({
  parts,
  isManager,
  text = noSmsPartsTexts.general,
  testId = 'no-sms-parts',
}: {
  parts: number | null | undefined;
  isManager: boolean;
  text?: string;
  testId?: string;
}) {
  if (parts !== 0) return null;
  return (
    <div className="tv-no-sms" role="status" data-testid={testId}>
      <Icon name="info" size={20} color="var(--tv-amber, #ffb300)" />
      <div className="tv-no-sms__body">
        <span>{text}</span>
        {isManager ? (
          <button type="button" className="tv-no-sms__buy tv-hit" onClick={() => void navigator.pushNamed(RouteNames.packages)}>
            {noSmsPartsTexts.buy}
          </button>
        ) : (
          <span className="tv-no-sms__hint">{noSmsPartsTexts.askManager}</span>
        )}
      </div>
    </div>
  );
}
