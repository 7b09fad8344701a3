/*
 * Holds the limits for service input and the Persian messages that answer a refused value. The two
 * length messages take their number from the same constants, so changing a limit changes its text
 * as well.
 */
import { faNumber } from '../../lib/text.js';

export const SEARCH_MAX_LENGTH = 100;
export const NAME_MAX = 100;
export const SMS_TEXT_MAX = 500;
export const KILOMETER_MAX = 1_000_000;

/**
 * The templates are filled in once, when the module loads, so the limits they use must stay
 * declared above.
 */
export const SERVICE_TEXTS = {
  notFound: 'سرویس یافت نشد.',
  noId: 'شناسه سرویس مشخص نشده است.',
  badDayMonth: '«روز و ماه یادآوری» باید فهرستی از دو عدد صحیح باشد.',
  badDay: `روز یادآوری باید بین ${faNumber(0)} تا ${faNumber(31)} باشد.`,
  badMonth: `ماه یادآوری باید بین ${faNumber(0)} تا ${faNumber(12)} باشد.`,
  zeroDayMonth: 'روز و ماه نمی‌توانند همزمان صفر باشند. لطفاً یکی از آن‌ها را تغییر دهید.',
  badKilometer: 'کیلومتر یادآوری باید عددی صحیح و بزرگ‌تر از صفر باشد.',
  badAddressOrPhone: '«گزینه‌های متن پیش‌فرض» باید فهرستی از دو مقدار درست یا نادرست باشد.',
  badSmsText: '«متن پیامک» باید متن باشد.',
  longSmsText: `متن پیامک نباید بیش از ${faNumber(SMS_TEXT_MAX)} نویسه باشد.`,
  badActive: 'مقدار «فعال بودن» نامعتبر است.',
  badSearchText: 'عبارت جستجو نامعتبر است.',
  longSearchText: `عبارت جستجو نباید بیش از ${faNumber(SEARCH_MAX_LENGTH)} نویسه باشد.`,
  badSearchFlag: 'مقدار فیلتر جستجو نامعتبر است.',
  badPage: 'شماره صفحه نامعتبر است.',
} as const;
