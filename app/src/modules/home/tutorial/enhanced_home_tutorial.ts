// The home tab's tour: nine parts of the dashboard, top to bottom.
import { TutorialCardSide, defineScreenTutorial, tutorialKeys } from '#/core/tutorial';

/**
 * The steps below and the page share these keys: a step names the key, and the page puts the key's
 * `id` in a `data-tutorial` attribute. `MyHomePage`'s own sections and cards carry six of them;
 * its test expects nine marked elements, so the three income keys have to sit on elements drawn by
 * a component inside the page. A key without such an element leaves its step with nothing on the
 * screen to point at.
 */
export const HomeTutorialKeys = tutorialKeys([
  'statusSection',
  'quickAccess',
  'activityChart',
  'warehouseStatus',
  'taxIncomeSection',
  'incomeSourceSection',
  'totalIncomeSection',
  'vatInfoSection',
  'smsInfoSection',
]);

/**
 * Used by the first two steps; it reaches `addTarget` as 'bottom'.
 */
const below = TutorialCardSide.bottom;
/**
 * Used by the other seven steps, from the activity chart down.
 */
const above = TutorialCardSide.top;

/**
 * Steps become targets in the order of this array, which follows the order of the sections on the
 * page, so moving a section means moving its step too. Each step's `lines` are joined with
 * newlines into one body text. The quick access step, for example, arrives at `addTarget` as
 * 'bottom', the joined text, its key, its title and 20.
 */
export const EnhancedHomeTutorial = defineScreenTutorial({
  screenKey: 'home',
  steps: [
    {
      key: HomeTutorialKeys.statusSection,
      title: 'وضعیت کلی',
      side: below,
      focusPadding: 20,
      lines: [
        'در این قسمت می‌توانید:',
        '• آمار کلی کسب‌وکار را مشاهده کنید',
        '• وضعیت فروش و موجودی را ببینید',
        '• روند رشد را پیگیری کنید',
        '',
        'برای جزئیات بیشتر، روی هر کارت ضربه بزنید.',
      ],
    },
    {
      key: HomeTutorialKeys.quickAccess,
      title: 'دسترسی سریع',
      side: below,
      focusPadding: 20,
      lines: ['دسترسی فوری به قابلیت‌های اصلی:', '', '• افزودن محصول جدید', '• ثبت فاکتور فروش', '• مدیریت انبار', '• گزارش‌های مالی'],
    },
    {
      key: HomeTutorialKeys.activityChart,
      title: 'نمودار فعالیت',
      side: above,
      focusPadding: 20,
      lines: ['نمودار فعالیت سالانه', '', 'روند فعالیت کسب‌وکار شما را نشان می‌دهد.', 'برای تغییر نوع نمودار، از منوی بالا استفاده کنید.'],
    },
    {
      key: HomeTutorialKeys.warehouseStatus,
      title: 'وضعیت انبار',
      side: above,
      focusPadding: 30,
      lines: [
        'آمار کامل انبار:',
        '',
        '• تعداد کالاهای موجود و ناموجود',
        '• ارزش موجودی انبار',
        '• ارزش فروش کالاها',
        '',
        'با اسکرول افقی همه کارت‌ها را مشاهده کنید.',
      ],
    },
    {
      key: HomeTutorialKeys.taxIncomeSection,
      title: 'تقسیم‌بندی مالیاتی',
      side: above,
      focusPadding: 40,
      lines: ['اطلاعات درآمدهای مالیاتی', '', '• نسبت درآمدهای مشمول مالیات', '• نسبت درآمدهای غیر مشمول', '• مقادیر دقیق هر بخش'],
    },
    {
      key: HomeTutorialKeys.incomeSourceSection,
      title: 'منابع درآمد',
      side: above,
      focusPadding: 40,
      lines: ['منابع مختلف درآمد', '', 'این بخش اطلاعات مربوط به:', '• درآمد حاصل از فروش کالا', '• درآمد حاصل از ارائه سرویس', '', 'را نشان می‌دهد.'],
    },
    {
      key: HomeTutorialKeys.totalIncomeSection,
      title: 'درآمد کل',
      side: above,
      focusPadding: 40,
      lines: ['محاسبه نهایی درآمد', '', 'جزئیات کامل محاسبه شامل:', '• درآمد کالا', '• درآمد سرویس‌ها', '• اضافات و کسورات', '• درآمد کل (نهایی)'],
    },
    {
      key: HomeTutorialKeys.vatInfoSection,
      title: 'مالیات ارزش افزوده',
      side: above,
      focusPadding: 30,
      lines: ['اطلاعات مالیات بر ارزش افزوده', '', 'اطلاعات کامل مربوط به:', '• کل مالیات ارزش افزوده', '• مالیات کالا و سرویس‌ها', '• درصد مالیات'],
    },
    {
      key: HomeTutorialKeys.smsInfoSection,
      title: 'پیامک‌های گروهی',
      side: above,
      focusPadding: 30,
      lines: ['وضعیت پیامک‌های گروهی', '', 'آمار کاملی از:', '• تعداد کل پیامک‌ها', '• پیامک‌های ارسال شده', '• درصد پیشرفت ارسال'],
    },
  ],
});
