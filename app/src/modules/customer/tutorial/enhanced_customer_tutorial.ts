// The customers tab's guided tour: the search box, the categories button,
// the SMS button, the customer list and the add button.
import { TutorialCardSide, defineScreenTutorial, tutorialKeys, type TutorialStep } from '#/core/tutorial';

/** Where the customer tour points; each carried by at most one view at a time. */
export const CustomerTutorialKeys = tutorialKeys([
  'searchBar',
  'categoryButton',
  'messagingButton',
  'customerList',
  'addCustomerButton',
]);

const step = (key: TutorialStep['key'], title: string, lines: string[]): TutorialStep => ({
  key,
  title,
  lines,
  side: TutorialCardSide.top,
  focusPadding: 20,
  preventScrolling: true,
});

export const EnhancedCustomerTutorial = defineScreenTutorial({
  screenKey: 'customer',
  steps: [
    step(CustomerTutorialKeys.searchBar, 'جستجوی مشتری', [
      'جستجوی سریع مشتریان:',
      '• جستجو بر اساس نام',
      '• جستجو بر اساس شماره تلفن',
      '• جستجو بر اساس مدل خودرو',
      '• فیلتر کردن نتایج',
    ]),
    step(CustomerTutorialKeys.categoryButton, 'مدیریت دسته‌بندی‌ها', [
      'مدیریت دسته‌بندی مشتریان:',
      '• مشاهده دسته‌بندی‌ها',
      '• افزودن دسته‌بندی جدید',
      '• ویرایش دسته‌بندی‌ها',
      '• حذف دسته‌بندی',
    ]),
    step(CustomerTutorialKeys.messagingButton, 'پیام‌رسانی به مشتریان', [
      'ارسال پیام به مشتریان:',
      '• ارسال پیام به یک مشتری',
      '• ارسال پیام گروهی',
      '• مشاهده تاریخچه پیام‌ها',
      '• مدیریت قالب‌های پیام',
    ]),
    step(CustomerTutorialKeys.customerList, 'لیست مشتریان', [
      'لیست مشتریان شما:',
      '• مشاهده اطلاعات کلی مشتری',
      '• وضعیت بدهی مشتری',
      '• مدل خودرو',
      '• دسته‌بندی مشتری',
      '• کلیک برای جزئیات بیشتر',
    ]),
    step(CustomerTutorialKeys.addCustomerButton, 'افزودن مشتری جدید', [
      'ثبت مشتری جدید:',
      '• ثبت اطلاعات شخصی',
      '• ثبت اطلاعات تماس',
      '• ثبت اطلاعات خودرو',
      '• انتخاب دسته‌بندی',
      '• ثبت توضیحات اضافی',
    ]),
  ],
});
