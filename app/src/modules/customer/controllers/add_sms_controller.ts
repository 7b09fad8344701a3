// The group-SMS composer: a message started from a built-in template, a send
// day picked on the Jalali calendar, and the campaign sent to the server.
import { makeAutoObservable, runInAction } from 'mobx';
import { shopTimeZone } from '#/config/app_config';
import { jalaliDayIn, type JalaliDate } from '#/core/utils/jalali';
import { log } from '#/core/utils/logger';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureText } from '#/services/reply';
import { addJalaliMonths, compareJalali } from '#/shared/widgets/jalali_date_picker_model';
import { MessageTemplate } from '../models/message_template';
import * as customerApi from './customer_api';

/**
 * `failed` ends in a colon and a space because the error text is appended to it; the other texts
 * stand alone.
 */
export const addSmsTexts = {
  dateRequired: 'تاریخ ارسال ضروری است.',
  sent: 'پیامک با موفقیت ارسال شد',
  refused: 'خطا در ارسال پیامک',
  failed: 'خطا در ارسال درخواست: ',
} as const;

const t = (title: string, text: string) => new MessageTemplate(title, text);

/** The built-in templates by category, in the order of their buttons. */
export const messageTemplates: ReadonlyMap<string, readonly MessageTemplate[]> = new Map([
  [
    'تبلیغاتی',
    [
      t('تخفیف ویژه برای همه', 'فقط امروز! ۲۰٪ تخفیف روی تمامی محصولات. فرصت را از دست ندهید.'),
      t('پیشنهاد شگفت‌انگیز', 'خرید ۲ محصول، سومی رایگان! این پیشنهاد فقط برای امروز فعال است.'),
      t('کالاهای جدید', 'محصولات جدید به فروشگاه اضافه شده است. برای مشاهده کلیک کنید.'),
    ],
  ],
  [
    'مناسبتی',
    [
      t('تبریک سال نو', 'سال نو مبارک! برای شما آرزوی موفقیت و شادی داریم.'),
      t('عید فطر مبارک', 'عید سعید فطر مبارک! تخفیف ویژه برای تمامی مشتریان تا پایان هفته.'),
      t('روز مادر', 'روز مادر گرامی باد! تا ۳۰٪ تخفیف ویژه برای خرید هدایا.'),
    ],
  ],
  [
    'اطلاع‌رسانی',
    [
      t('تغییر ساعت کاری', 'مشتریان عزیز، از هفته آینده ساعات کاری تغییر کرده است. لطفاً توجه فرمایید.'),
      t('تعطیلی موقت', 'فروشگاه ما به مدت ۲ روز تعطیل خواهد بود. از همکاری شما سپاسگزاریم.'),
      t('بروز‌رسانی سرویس‌ها', 'ما سرویس‌ها جدیدی به سیستم اضافه کرده‌ایم. برای اطلاعات بیشتر به وب‌سایت مراجعه کنید.'),
    ],
  ],
  [
    'یادآوری',
    [
      t('یادآوری پرداخت', 'مشتریان گرامی، لطفاً پرداخت‌های معوق خود را تا پایان هفته انجام دهید.'),
      t('یادآوری سرویس', 'زمان انجام سرویس دوره‌ای شما نزدیک است. لطفاً برای تعیین وقت اقدام کنید.'),
      t('تمدید اشتراک', 'اشتراک شما در حال پایان است. برای تمدید سریع‌تر اقدام کنید و از مزایای ویژه بهره‌مند شوید.'),
    ],
  ],
  [
    'تخفیف',
    [
      t('تخفیف ویژه ماهانه', '۱۵٪ تخفیف برای خریدهای بالای ۱ میلیون تومان، فقط تا پایان ماه!'),
      t('پیشنهاد لحظه‌ای', 'همین حالا خرید کنید و از تخفیف ۱۰٪ لحظه‌ای بهره‌مند شوید.'),
      t('تخفیف وفاداری', 'به پاس قدردانی از مشتریان وفادار، ۵۰٪ تخفیف برای خرید بعدی شما!'),
    ],
  ],
  [
    'عمومی',
    [
      t('خبرنامه جدید', 'خبرنامه جدید ما منتشر شد! با کلیک روی لینک زیر از تخفیف‌ها و اخبار جدید باخبر شوید.'),
      t('نظرسنجی مشتریان', 'لطفاً در نظرسنجی ما شرکت کنید و به بهبود سرویس‌ها کمک کنید. به شرکت‌کنندگان جوایز اهدا خواهد شد.'),
      t('دعوت به رویداد', 'مشتریان عزیز، شما به رویداد ویژه ما دعوت شده‌اید! برای حضور رایگان ثبت‌نام کنید.'),
    ],
  ],
]);

/** The text of the message field. */
export class TextEditingController {
  text = '';
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
  setText(text: string): void {
    this.text = text;
  }
}

/** What the composer needs from outside: the date picker and closing its screen. */
export interface AddSmsPorts {
  /**
   * Resolves to null when no day was picked, which leaves the earlier date in place.
   */
  pickDate(bounds: { firstDate: JalaliDate; initialDate: JalaliDate; lastDate: JalaliDate }): Promise<JalaliDate | null>;
  closeScreen(): void;
}

/**
 * Holds the composer's state and runs its steps: `onInit` fills in the first template, edits or
 * another template change the text, `selectDate` sets the day, and `sendSms` sends both. Closing
 * the screen and picking a date go through `ports`, so the class needs no view of its own.
 */
export class AddSmsController {
  readonly templates = messageTemplates;
  selectedCategory = 'تبلیغاتی';
  /**
   * Kept equal to `messageController.text` by `changeMessage` and `onMessageEdited`. Sending reads
   * the text controller, so code that sets only this field would not change what is sent.
   */
  message = '';
  /**
   * The empty string means that no day has been picked, and `sendSms` refuses to send in that
   * state.
   */
  sendDate = '';
  dateError = '';
  isLoading = false;
  readonly messageController = new TextEditingController();
  readonly createdAt = new Date();

  constructor(
    private readonly ports: AddSmsPorts,
    private readonly api: ApiService = Get.find(ApiService),
  ) {
    // The excluded members are never reassigned, and the text controller is observable in itself.
    // The type argument is needed to name the private members in the overrides, and `autoBind`
    // lets methods be passed on as bare handlers.
    makeAutoObservable<this, 'api' | 'ports'>(
      this,
      { api: false, ports: false, templates: false, messageController: false, createdAt: false },
      { autoBind: true },
    );
  }

  /**
   * A Map keeps insertion order, so the categories come out as they are listed in
   * `messageTemplates`.
   */
  get categories(): string[] {
    return [...this.templates.keys()];
  }

  get categoryTemplates(): readonly MessageTemplate[] {
    return this.templates.get(this.selectedCategory) ?? [];
  }

  /**
   * `selectedCategory` already starts on the first category, but the message stays empty until
   * this has run.
   */
  onInit(): void {
    this.changeCategory(this.categories[0]);
  }

  /**
   * Overwrites the message with the category's first template, including text the user has edited.
   * An unknown category is still selected, but the message stays and `categoryTemplates` is empty.
   */
  changeCategory(category: string): void {
    this.selectedCategory = category;
    const first = this.templates.get(category)?.[0];
    if (first) this.changeMessage(first.text);
  }

  changeMessage(text: string): void {
    this.message = text;
    this.messageController.setText(text);
  }

  /** Each edit of the field. */
  onMessageEdited(text: string): void {
    this.messageController.setText(text);
    this.message = text;
  }

  /**
   * Offers days from today to twelve Jalali months ahead, counted in the shop's time zone rather
   * than the device's. If the composer opened at 23:50 and the picker is called at 00:10, `opened`
   * is yesterday and compares below `today`, so the picker starts on today and not before its own
   * first date.
   */
  async selectDate(): Promise<void> {
    const today = jalaliDayIn(shopTimeZone);
    const opened = jalaliDayIn(shopTimeZone, this.createdAt);
    const picked = await this.ports.pickDate({
      firstDate: today,
      // Past midnight the day the composer opened has gone by: the picker opens on today.
      initialDate: compareJalali(opened, today) < 0 ? today : opened,
      lastDate: addJalaliMonths(today, 12),
    });
    if (!picked) return;
    // Code after an await runs outside the MobX action, so the changes are wrapped again; both
    // fields then update together.
    runInAction(() => {
      // Month and day are not padded: the fifth day of the first month of 1403 gives "1403/1/5".
      this.sendDate = `${picked.year}/${picked.month}/${picked.day}`;
      this.dateError = '';
    });
  }

  async sendSms(): Promise<void> {
    // A second press while a request is open does nothing, so the campaign is not sent twice.
    if (this.isLoading) return;
    if (this.sendDate === '') {
      this.dateError = addSmsTexts.dateRequired;
      return;
    }
    this.dateError = '';
    this.isLoading = true;
    // The result arrives as a value with a `kind`: `ok`, `refused`, or another case that carries
    // an error. The last is treated as a failed request and is also logged.
    const outcome = await customerApi.addGroupSms(this.api, { text: this.messageController.text, smsDate: this.sendDate });
    runInAction(() => {
      this.isLoading = false;
    });
    if (outcome.kind === 'ok') {
      // Only success closes the composer; after a refusal or a failure it stays open with the text
      // and date intact for another try.
      this.ports.closeScreen();
      InternalNotificationService.showSuccess(outcome.message ?? addSmsTexts.sent, 'موفقیت');
    } else if (outcome.kind === 'refused') {
      InternalNotificationService.showError(outcome.message ?? addSmsTexts.refused, 'خطا');
    } else {
      log(`[AddSmsController] ${failureText(outcome.error)}`);
      InternalNotificationService.showWarning(addSmsTexts.failed + failureText(outcome.error), 'خطا در ارتباط با سرور');
    }
  }
}
