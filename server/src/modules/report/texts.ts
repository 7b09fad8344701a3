export const REPORT_TEXTS = {
  badStart: 'تاریخ شروع گزارش معتبر نیست.',
  badEnd: 'تاریخ پایان گزارش معتبر نیست.',
  startAfterEnd: 'تاریخ شروع گزارش نباید بعد از تاریخ پایان آن باشد.',
  /** The manager in the workers' report when the account has no name. */
  manager: 'مدیر',
} as const;
