/** One onboarding page: its animation, title and body. */
export class OnbordingModel {
  /**
   * The view uses lottie as the React key of the page's section as well as the animation's name,
   * so two pages must not share the same value.
   */
  constructor(
    /** Which of our own animations plays on the page. */
    readonly lottie: string,
    readonly title: string,
    readonly description: string,
  ) {}
}

/**
 * Array order is page order, and the controller takes its limits from the length: four entries
 * allow positions 0 to 3, and the button turns into the sign-up step at index 3. Adding or
 * removing an entry therefore needs no change in the pager or the dots. Each description is joined
 * with newlines, one per bullet, which HTML collapses into spaces unless the style sheet preserves
 * them. The readonly type guards the list at compile time only.
 */
export const OnbordingData = {
  unbordingData: [
    new OnbordingModel(
      'assets/onbording/Animation1.json',
      'به تاولو خوش آمدید! ',
      [
        '-همه‌چیز برای مدیریت هوشمند کسب‌وکار شما در یک اپلیکیشن',
        '- مدیریت مشتریان: ثبت اطلاعات و پیگیری تعاملات  ',
        '- مدیریت سرویس‌ها: سازماندهی سرویس‌ها و زمان‌بندی یادآوری‌ها  ',
        '- مدیریت کالا: نظارت همیشگی بر موجودی انبار  ',
        '- مدیریت فاکتورها: صدور سریع و حرفه‌ای فاکتورهای فروش و سرویس‌ها ',
      ].join('\n'),
    ),
    new OnbordingModel(
      'assets/onbording/Animation2.json',
      'ارتباط مؤثر با مشتریان، ارائه سرویس‌ها بی‌دردسر',
      [
        '- ثبت و گروه‌بندی مشتریان با یک کلیک  ',
        '- پیگیری سفارش‌ها و یادآوری پیامکی  ',
        '- تعریف سرویس‌های متنوع متناسب با کسب‌وکار  ',
        '- یادآوری خودکار برای سرویس‌ها دوره‌ای  ',
        '-مشتری راضی، کسب‌وکار پایدار',
      ].join('\n'),
    ),
    new OnbordingModel(
      'assets/onbording/Animation3.json',
      'کالای کافی، فاکتور شفاف، کسب‌وکار سرزنده',
      [
        '- ثبت کالا با جزئیات (نام، واحد، قیمت) ',
        '- مدیریت ورود و خروج و هشدار کمبود موجودی  ',
        '- صدور لحظه‌ای فاکتور فروش و سرویس‌ها  ',
        '- پیگیری وضعیت مالی و ثبت پرداخت‌ها  ',
        '-فاکتور سریع‌تر = وقت بیشتر برای رشد شما ',
      ].join('\n'),
    ),
    new OnbordingModel(
      'assets/onbording/Animation4.json',
      'با گزارش‌های دقیق، آینده کسب‌وکارتان را بسازید         ',
      [
        '- گزارش‌ها و تحلیل‌ها  ',
        '- بررسی درآمد، فروش و روندها  ',
        '- تصمیم‌گیری هوشمند با مشاهده آمار جامع  ',
        '- همین حالا ثبت‌نام کنید و تحول را آغاز کنید',
        '- امروز اقدام کنید تا فردایی متفاوت بسازید ',
      ].join('\n') + '\n',
    ),
  ] as readonly OnbordingModel[],
};
