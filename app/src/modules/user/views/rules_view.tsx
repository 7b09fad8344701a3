import { useNav } from '#/platform/navigator';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { AccountIcon } from '../widgets/account_icons';
import './account_pages.css';

interface Section {
  title: string;
  /** Paragraphs, shown with an empty line between them. */
  body: string[];
}

const sections: Section[] = [
  {
    title: 'سیاست‌نامه حریم خصوصی و قوانین استفاده از برنامه',
    body: [
      '«تاولو» این قوانین را برای خدمت‌رسانی بهتر به کاربران، حفظ رضایت آنان و پاسداری از اطلاعات شخصی و حقوق مادی و معنوی همه طرف‌ها تدوین کرده است. این قوانین ممکن است در هر زمان به‌روزرسانی شوند؛ از این رو از کاربران می‌خواهیم برای آگاهی از آخرین نسخه، هر از گاهی به این صفحه سر بزنند.',
      'همه کاربران موظف‌اند این قوانین را با دقت مطالعه کنند و به آن‌ها پایبند باشند.',
    ],
  },
  {
    title: '۱. قوانین کلی',
    body: [
      'فعالیت «تاولو» بر پایه قوانین جمهوری اسلامی ایران، قانون جرایم رایانه‌ای و مقررات تجارت الکترونیک کشور انجام می‌شود و استفاده از برنامه نیز باید در چارچوب همین قوانین باشد.',
      'ارسال درخواست به سامانه با ربات یا هر ابزار خودکار دیگری به جای کاربر انسانی غیرقانونی است و «تاولو» حق دارد دسترسی کاربر متخلف را مسدود کند.',
      'حفظ امنیت حساب کاربری، کد تأیید و اطلاعات ثبت‌شده در وب‌سایت و برنامه بر عهده خود کاربر است و کاربر نباید این اطلاعات را در اختیار دیگران بگذارد.',
      'در صورت ثبت اطلاعات نادرست یا زیر پا گذاشتن این قوانین، «تاولو» می‌تواند بدون اطلاع قبلی حساب کاربر را به طور موقت یا دائم مسدود کند.',
    ],
  },
  {
    title: '۲. ثبت اطلاعات و مسئولیت کاربران',
    body: [
      'مسئولیت درستی اطلاعاتی که کاربر از مشتریان خود ثبت می‌کند، از جمله نام، شماره همراه و مشخصات خودرو، بر عهده خود کاربر است.',
      'خدمات «تاولو» تنها از راه همین برنامه ارائه می‌شود و استفاده از آن در بیرون از برنامه مجاز نیست.',
      'هرگونه سوءاستفاده، کپی‌برداری یا انتشار بدون مجوز محتوای برنامه پیگرد قانونی دارد.',
      '«تاولو» تنها بستری برای کسب‌وکارهای خدمات خودرو مانند اتوسرویس‌ها، تعویض روغنی‌ها و کارواش‌ها فراهم می‌کند؛ مسئولیت هر محتوایی با منتشرکننده آن است و انتشار محتوای غیرقانونی به مسدود شدن حساب می‌انجامد.',
    ],
  },
  {
    title: '۳. حریم خصوصی و امنیت اطلاعات',
    body: [
      'اگر کاربر برنامه را حذف کند یا به دستگاه خود دسترسی نداشته باشد، اطلاعات او و مشتریانش روی سرورهای «تاولو» نگهداری می‌شود و با ورود دوباره قابل بازیابی است.',
      '«تاولو» متعهد است اطلاعات شخصی کاربران و مشتریان آنان را بدون رضایت خودشان در اختیار هیچ شخص یا سازمانی قرار ندهد.',
      'مسئولیت متن و ارسال پیامک‌های گروهی و تکی به مشتریان تنها بر عهده کاربر است.',
      '«تاولو» متعهد است دسترسی کاربر به حساب کاربری و اطلاعات مشتریانش را همواره برقرار نگه دارد.',
    ],
  },
];

function SectionCard({ title, body }: Section) {
  return (
    <section className="acc-rules__card">
      <p className="acc-rules__text">
        <strong className="acc-rules__title">{title}</strong>
        <br />
        <span className="acc-rules__gap" />
        {body.map((p, i) => (
          <span key={i} className="acc-rules__para">
            {p}
          </span>
        ))}
      </p>
    </section>
  );
}

/** The privacy policy and terms of use; opened from the settings page. */
export function RulesView() {
  const nav = useNav();
  return (
    <div className="acc-page" data-testid="rules-view">
      <PageAppBar title="قوانین و مقررات" onBack={() => nav.pop()} />
      <div className="acc-scroll acc-rules" dir="rtl">
        {sections.map((section) => (
          <SectionCard key={section.title} {...section} />
        ))}
        <div className="acc-rules__accept">
          <AccountIcon name="checkCircle" color="var(--tv-primary)" />
          <span>با استفاده از برنامه، شما تمامی قوانین و مقررات فوق را پذیرفته‌اید</span>
        </div>
        <div className="acc-center-row">
          <button type="button" className="tv-filled-button acc-back-button" onClick={() => nav.pop()}>
            بازگشت
          </button>
        </div>
      </div>
    </div>
  );
}
