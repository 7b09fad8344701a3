/** The customer paths' own messages. */
export const CUSTOMER_TEXTS = {
  notFound: 'مشتری یافت نشد.',
  noId: 'شناسه مشتری مشخص نشده است.',
  badPhone: 'شماره تلفن معتبر نیست؛ شماره همراه باید با ۰۹ شروع شود و ۱۱ رقم باشد.',
  duplicatePhone: 'مشتری دیگری با این شماره تلفن ثبت شده است.',
  categoryNotFound: 'دسته‌بندی یافت نشد.',
  notCustomerCategory: 'دسته‌بندی انتخاب‌شده از دسته‌بندی‌های مشتری نیست.',
  noAmountChosen: 'مشخص نشده است که بدهی تغییر کند یا اعتبار هدیه.',
} as const;
