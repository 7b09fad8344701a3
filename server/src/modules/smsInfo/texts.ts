import type { SmsKind, SmsState } from './schema.js';

// The app colours a state by its words: amber for "صف", red for "خطا" or "نا", green otherwise.
export const SMS_STATUS_TEXT: Record<SmsState, string> = {
  queued: 'در صف ارسال',
  sending: 'در صف ارسال',
  sent: 'ارسال شده',
  failed: 'ناموفق',
};

export const SMS_TYPE_TEXT: Record<SmsKind, string> = {
  group: 'گروهی',
  reminder: 'یادآوری سرویس',
  invoice: 'فاکتور',
};
