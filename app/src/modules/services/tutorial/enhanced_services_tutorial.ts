// The services tab's tour: its five cards, in this order.
import { defineScreenTutorial, tutorialKeys } from '#/core/tutorial';

/** Where the services tour points; the search bar is marked too. */
export const ServicesTutorialKeys = tutorialKeys([
  'myServicesCard',
  'addServiceCard',
  'doneServicesCard',
  'assignServiceCard',
  'workersCard',
  'searchBar',
]);

/**
 * The order of the steps array is what counts, not the order of the keys above: doneServicesCard
 * comes second here though it is third in ServicesTutorialKeys. searchBar has a key but no step,
 * so it gets no card in this list. In each step the first line is a lead-in and the others are
 * points that carry their bullet in the text itself, so a new point has to bring its own. A step's
 * key must be listed in ServicesTutorialKeys first.
 */
export const EnhancedServicesTutorial = defineScreenTutorial({
  screenKey: 'services',
  steps: [
    {
      key: ServicesTutorialKeys.myServicesCard,
      title: 'سرویس‌های من',
      lines: ['مدیریت سرویس‌های ارائه شده:', '• مشاهده لیست سرویس‌ها', '• ویرایش سرویس‌ها', '• فعال/غیرفعال کردن سرویس', '• تنظیم قیمت و توضیحات'],
    },
    {
      key: ServicesTutorialKeys.doneServicesCard,
      title: 'سرویس‌های انجام شده',
      lines: ['مدیریت سرویس‌های تکمیل شده:', '• مشاهده تاریخچه سرویس‌ها', '• جزئیات سرویس‌های انجام شده', '• گزارش‌گیری و آمار', '• مدیریت وضعیت پرداخت'],
    },
    {
      key: ServicesTutorialKeys.addServiceCard,
      title: 'ثبت سرویس جدید',
      lines: ['افزودن سرویس جدید:', '• تعریف نام و توضیحات', '• تنظیم قیمت سرویس', '• انتخاب دسته‌بندی', '• تنظیم پیام یادآوری'],
    },
    {
      key: ServicesTutorialKeys.assignServiceCard,
      title: 'ثبت سرویس انجام شده',
      lines: ['ثبت سرویس برای مشتری:', '• انتخاب مشتری', '• انتخاب سرویس', '• ثبت جزئیات انجام کار', '• صدور فاکتور'],
    },
    {
      key: ServicesTutorialKeys.workersCard,
      title: 'مدیریت کارکنان',
      lines: [
        'در این بخش می‌توانید کارکنان خود را مدیریت کنید:',
        '• افزودن کارمند جدید و تعریف دسترسی‌ها',
        '• مشاهده لیست کارکنان',
        '• ویرایش و حذف کارکنان',
      ],
    },
  ],
});
