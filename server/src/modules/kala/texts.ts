/** The kinds of stock change, as the history shows them. */
export const STOCK_CHANGE_TYPES = {
  initial: 'موجودی اولیه',
  increase: 'افزایش موجودی',
  decrease: 'کاهش موجودی',
  sale: 'فروش',
  invoiceRestore: 'برگشت از فاکتور حذف شده',
} as const;

/**
 * Persian wording for the product calls: successes, refusals and two role names. Some texts spell
 * out rules, such as a quantity being a whole number of at least 1, or pictures being JPEG, PNG or
 * WebP, so a change to such a rule needs its sentence changed here too.
 */
export const KALA_TEXTS = {
  added: 'کالا با موفقیت ثبت شد.',
  deleted: 'کالا با موفقیت حذف شد.',
  stockChanged: 'موجودی کالا با موفقیت تغییر یافت',
  stockEmpty: 'موجودی کالا صفر است؛ تغییری ثبت نشد.',
  stockTooLarge: 'موجودی کالا از حد مجاز بیشتر می‌شود.',
  history: 'تاریخچه کالا دریافت شد.',
  notFound: 'کالا یافت نشد.',
  noId: 'شناسه کالا مشخص نشده است.',
  noEdit: 'ویرایش کالا امکان‌پذیر نیست؛ کالای جدید تعریف کنید.',
  badUnit: 'نوع واحد را از فهرست انتخاب کنید.',
  categoryNotFound: 'دسته‌بندی یافت نشد.',
  notProductCategory: 'این دسته‌بندی، دسته‌بندی کالا نیست.',
  notImage: 'فقط فایل تصویری (JPEG، PNG یا WebP) به عنوان تصویر کالا پذیرفته می‌شود.',
  badChangeType: 'نوع تغییر موجودی نامعتبر است.',
  badNumber: 'تعداد باید عددی صحیح و دست‌کم ۱ باشد.',
  badSearch: 'عبارت جستجو نامعتبر است.',
  managerName: 'مدیر',
  workerName: 'همکار',
} as const;
