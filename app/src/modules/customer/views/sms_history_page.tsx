import { ComingSoonPage } from '#/shared/widgets/coming_soon';

/** The sent-SMS history; route "/sms-history". */
export function SmsHistoryPage() {
  return <ComingSoonPage screen="SmsHistoryPage" title="تاریخچه پیامک‌ها" />;
}
