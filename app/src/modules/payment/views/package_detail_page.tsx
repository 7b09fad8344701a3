// One package in full: header, price breakdown, gifts, description and
// questions, and the payment area (online through the gateway, or card to card).
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { RouteNames } from '#/route_names';
import { useNav } from '#/platform/navigator';
import { InternalNotificationService } from '#/services/internal_notification';
import { showBottomSheet } from '#/shared/widgets/dialog_host';
import { Icon } from '#/shared/widgets/icon';
import type { PackageController } from '../controllers/package_controller';
import {
  discountPercent,
  formatPackagePrice,
  hasGifts,
  PackageType,
  packageTypeIcon,
  packageTypeText,
  type Package,
} from '../models/package_model';
import { ACCENT, GIFT_ROWS } from '../widgets/package_card_widget';
import '../widgets/payment.css';

/**
 * The opener hands over the controller, so this page reads payment options from, and sends payment
 * requests through, the same instance the package list uses.
 */
export interface PackageDetailPageProps {
  package: Package;
  controller: PackageController;
}

/**
 * Adds the currency word that formatPackagePrice leaves to its caller: 1500000 becomes "1,500,000
 * تومان".
 */
const toman = (n: number) => `${formatPackagePrice(n)} تومان`;

/**
 * Wording for the gift rows, looked up by the key of each GIFT_ROWS entry, so the keys here must
 * match those and the package's field names. Each unit starts with a space because it is joined
 * straight onto the number: 2 and " نفر" give "2 نفر".
 */
const GIFT_DETAILS = {
  extraWorker: { title: 'کارگر اضافی', unit: ' نفر', subtitle: 'امکان افزودن کارگر بیشتر به سیستم' },
  extraSMS: { title: 'پیامک اضافی', unit: ' عدد', subtitle: 'پیامک رایگان برای ارسال به مشتریان' },
  extraDays: { title: 'اشتراک اضافی', unit: ' روز', subtitle: 'روز اضافی اشتراک رایگان' },
} as const;

/**
 * Picks the text by package type first, then by whether the package has the amount that text would
 * quote. A package that lacks it gets a general sentence, so "0 پیامک" or "0 روز" does not appear
 * in the description.
 */
export function packageDescription(p: Package): string {
  switch (p.packageType) {
    case PackageType.sms:
      return p.smsCount < 1
        ? 'بسته پیامکی شما برای اطلاع‌رسانی به مشتریان. با خرید این بسته می‌توانید به مشتریان خود پیامک ارسال کنید.'
        : `بسته پیامکی شامل ${p.smsCount} پیامک می‌باشد که می‌توانید آن را برای اطلاع‌رسانی به مشتریان خود استفاده کنید. این پیامک‌ها از طریق سامانه پیامکی ارسال شده و در کمترین زمان به دست مخاطب می‌رسد.`;
    case PackageType.subscription:
      return p.goldDays < 1
        ? 'بسته اشتراک به شما امکان استفاده از امکانات پیشرفته را می‌دهد. با خرید این بسته می‌توانید از ویژگی‌های پیشرفته نرم‌افزار استفاده کنید.'
        : `بسته اشتراک به مدت ${p.goldDays} روز به شما امکان استفاده از تمامی ویژگی‌های اشتراک را می‌دهد. در حالت اشتراک می‌توانید از ویژگی‌های پیشرفته مدیریت مشتریان، داشبورد پیشرفته، گزارش‌گیری و سایر امکانات ویژه استفاده کنید.`;
    // Built in pieces because days and messages can each be absent. With 30 days and 100 messages
    // the middle reads "شامل 30 روز اشتراک به همراه 100 پیامک"; with 0 days and 100 messages it
    // reads "شامل 100 پیامک".
    case PackageType.combined: {
      let text = 'بسته ترکیبی';
      if (p.goldDays >= 1) text += ` شامل ${p.goldDays} روز اشتراک`;
      // The joining words depend on whether the days part was written just before: the first
      // amount named takes "شامل", a second one takes "به همراه". Both tests on goldDays must
      // therefore use the same limit of 1.
      if (p.smsCount > 0) text += `${p.goldDays < 1 ? ' شامل ' : ' به همراه '}${p.smsCount} پیامک`;
      return text + ' می‌باشد. با خرید این بسته می‌توانید علاوه بر استفاده از تمامی امکانات اشتراک، از سامانه پیامکی نیز برای اطلاع‌رسانی به مشتریان خود استفاده کنید.';
    }
    // Reached by a type outside 1 to 3, including the 0 that a package without a PackageType is
    // read as.
    default:
      return 'اطلاعات تکمیلی بسته نمایش داده نشد.';
  }
}

/**
 * Builds the list as one fixed opening question, at most one question chosen by type and contents,
 * and one fixed closing question. The page uses the question text as the React key, so two rows in
 * one list must not have the same question.
 */
export function packageQuestions(p: Package): Array<{ q: string; a: string }> {
  const rows = [
    {
      q: 'مدت اعتبار بسته از چه زمانی محاسبه می‌شود؟',
      a: 'مدت اعتبار بسته از زمان فعال‌سازی محاسبه می‌شود که معمولاً پس از تکمیل فرآیند پرداخت به صورت خودکار انجام می‌شود.',
    },
  ];
  const sms = p.smsCount > 0;
  const days = p.goldDays > 0;
  // A single else-if chain, so no package gets more than one of these. For combined packages the
  // branch needing both messages and days has to come before the two that need one; placed later
  // it could not be reached, since sms alone is also true when both are. A combined package with
  // neither, or an unknown type, keeps just the two fixed questions.
  if (p.packageType === PackageType.subscription) {
    rows.push({ q: 'آیا امکان تمدید بسته اشتراک وجود دارد؟', a: 'بله، شما می‌توانید قبل از پایان دوره اعتبار، بسته اشتراک خود را با خرید مجدد تمدید کنید.' });
  } else if (p.packageType === PackageType.sms) {
    rows.push({ q: 'آیا پیامک‌های استفاده نشده ذخیره می‌شوند؟', a: 'بله، پیامک‌های استفاده نشده تا پایان دوره اعتبار قابل استفاده هستند و پس از آن منقضی می‌شوند.' });
  } else if (p.packageType === PackageType.combined && sms && days) {
    rows.push({ q: 'آیا می‌توانم از پیامک‌های خود پس از پایان دوره اشتراک استفاده کنم؟', a: 'بله، پیامک‌های شما حتی پس از پایان دوره اشتراک قابل استفاده هستند و منقضی نمی‌شوند.' });
  } else if (p.packageType === PackageType.combined && sms) {
    rows.push({ q: 'تا چه مدت می‌توانم از پیامک‌های خود استفاده کنم؟', a: 'پیامک‌های شما تا 6 ماه پس از خرید بسته قابل استفاده هستند.' });
  } else if (p.packageType === PackageType.combined && days) {
    rows.push({ q: 'آیا می‌توانم بسته اشتراک خود را ارتقا دهم؟', a: 'بله، شما می‌توانید با پرداخت مابه‌التفاوت، بسته خود را به بسته بالاتر ارتقا دهید.' });
  }
  rows.push({
    q: 'چگونه می‌توانم با پشتیبانی تماس بگیرم؟',
    a: 'شما می‌توانید از طریق بخش "پشتیبانی" در منوی اصلی برنامه با کارشناسان ما در ارتباط باشید.',
  });
  return rows;
}

/**
 * The class given goes on the value, not on the label or the row, so striking out a price leaves
 * its label readable. The empty fallback keeps the word "undefined" out of the class attribute
 * when no class is passed.
 */
function PriceRow({ label, value, className, icon }: { label: string; value: string; className?: string; icon?: boolean }) {
  return (
    <div className="pk-price-row">
      {icon && <Icon name="discount" size={18} color="var(--tv-green)" />}
      <span className="pk-price-row__label">{label}</span>
      <span className={`pk-price-row__value ${className ?? ''}`}>{value}</span>
    </div>
  );
}

function Faq({ q, a }: { q: string; a: string }) {
  // Each question holds its own state, so opening one does not close another.
  const [open, setOpen] = useState(false);
  return (
    <div className="pk-faq">
      <button type="button" className="pk-faq__q" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span>{q}</span>
        <Icon name="chevronDown" size={20} style={{ transform: open ? 'rotate(180deg)' : undefined }} />
      </button>
      {open && <p className="pk-faq__a">{a}</p>}
    </div>
  );
}

/**
 * Reports the outcome as a notification and catches a failed copy, which is why the click handler
 * can drop the promise.
 */
async function copyCardNumber(cardNumber: string): Promise<void> {
  try {
    // The await matters: writeText rejects when the browser refuses the copy, and without waiting
    // the success message would show anyway. Browsers leave navigator.clipboard undefined on pages
    // not served securely; reading it inside the try turns that into the same error message.
    await navigator.clipboard.writeText(cardNumber);
    InternalNotificationService.showSuccess('شماره کارت کپی شد', 'کپی شد');
  } catch {
    InternalNotificationService.showError('کپی شماره کارت ممکن نشد.', 'خطا');
  }
}

/**
 * Shows where to transfer the money and sends no payment request itself; the guide text asks the
 * buyer to send the receipt through support. The name and number arrive as plain strings taken at
 * the tap, so a later change of the controller's options does not alter a sheet already open.
 */
function _showCardPaymentInfo(cardName: string, cardNumber: string): void {
  void showBottomSheet<void>((close) => (
    <div className="pk-sheet" data-testid="card-sheet">
      <div className="pk-sheet__handle" />
      <div className="pk-sheet__title pk-accent">
        <Icon name="wallet" size={22} color={ACCENT} />
        اطلاعات پرداخت کارت به کارت
      </div>
      <div className="pk-panel">
        <div className="pk-card-row">
          <Icon name="card" size={20} color={ACCENT} />
          <span>شماره کارت:</span>
          <span className="pk-spacer" />
          <button type="button" className="pk-copy-chip" dir="ltr" data-testid="card-number" onClick={() => void copyCardNumber(cardNumber)}>
            {cardNumber}
            <Icon name="copy" size={16} />
          </button>
        </div>
        <div className="pk-card-row">
          <Icon name="person" size={20} color={ACCENT} />
          <span>به نام:</span>
          <span className="pk-spacer" />
          <b>{cardName}</b>
        </div>
      </div>
      <div className="pk-guide">
        <div className="pk-guide__title">
          <Icon name="info" size={20} color="var(--tv-amber)" />
          راهنمای پرداخت
        </div>
        <p>لطفاً پس از واریز وجه، فیش پرداخت را از طریق بخش پشتیبانی ارسال کنید تا بسته شما فعال شود.</p>
      </div>
      <button type="button" className="pk-filled-button" onClick={() => close()}>
        متوجه شدم
      </button>
    </div>
  ));
}

/**
 * Combines values from two moments: online and card are the page's snapshot, while paymentOptions
 * and isRequestingPayment are read from the controller on each render. The buttons offered
 * therefore stay the same while the page is open, but the card name and number are the current
 * ones. The observer wrapper lets this area render again on a controller change by itself.
 */
const PaymentArea = observer(function PaymentArea({ pkg, controller, online, card }: { pkg: Package; controller: PackageController; online: boolean; card: boolean }) {
  const nav = useNav();
  const options = controller.paymentOptions;
  // Also the result when the options had not been loaded as the page opened, because the page
  // reads missing options as false for both ways.
  if (!online && !card) {
    return (
      <div className="pk-pay-area">
        <div className="pk-notice" data-testid="payment-unavailable">
          <Icon name="info" size={20} color="var(--tv-error)" />
          در حال حاضر امکان خرید این بسته فعال نیست. لطفاً بعداً مراجعه کنید.
        </div>
      </div>
    );
  }
  // The button is disabled while isRequestingPayment is true, which keeps a second tap from
  // starting another request during the first.
  const payOnline = async () => {
    // The package's numeric code is passed as text, so code 3 goes out as "3". A null link means
    // there is no address to go to, and the buyer stays on this page.
    const link = await controller.requestPayment(String(pkg.code));
    if (link !== null) void nav.pushNamed(RouteNames.simplePaymentWebView, { url: link });
  };
  return (
    <div className="pk-pay-area">
      {online && card && (
        <div className="pk-pay-area__title">
          <Icon name="payments" size={22} color={ACCENT} />
          انتخاب روش پرداخت
        </div>
      )}
      {online && (
        <button type="button" className="pk-filled-button" data-testid="pay-online" disabled={controller.isRequestingPayment} onClick={() => void payOnline()}>
          <Icon name="card" size={20} />
          پرداخت آنلاین
        </button>
      )}
      {online && card && <div style={{ height: 12 }} />}
      {card && (
        <button type="button" className="pk-outline-button pk-outline-button--orange" data-testid="pay-card" onClick={() => _showCardPaymentInfo(options?.cardName ?? '', options?.cardNumber ?? '')}>
          <Icon name="wallet" size={20} />
          پرداخت کارت به کارت
        </button>
      )}
    </div>
  );
});

/**
 * Lays out one package from the record it was given, which it does not fetch again. Everything
 * except the payment area depends on that record and on local state, so a reload of the catalogue
 * behind this page does not change the prices shown here.
 */
export const PackageDetailPage = observer(function PackageDetailPage({ package: pkg, controller }: PackageDetailPageProps) {
  const nav = useNav();
  // The payment area follows the options as they were when the page opened.
  const [ways] = useState(() => ({ online: controller.paymentOptions?.onlinePayment ?? false, card: controller.paymentOptions?.cardPayment ?? false }));
  // Written on each scroll event of the page body, and true once it has moved more than 150
  // pixels. React skips the update when the value is unchanged, so a render follows when the limit
  // is crossed rather than for every pixel.
  const [collapsed, setCollapsed] = useState(false);
  // Cut off, not rounded, so the label does not overstate the discount: 19.999 shows as 19. It is
  // worked out from the original, tax and total amounts, whereas the discount row shows and is
  // gated by discountAmount. With 100000 plus 10000 tax, a discount of 20000 and a total of 90000,
  // the row reads 18% beside 20,000.
  const percent = Math.trunc(discountPercent(pkg));
  // Decides on the whole gift section, so its heading does not stand over an empty panel.
  const gifts = hasGifts(pkg);
  // The bar and the payment area sit beside the scrolling box, not inside it. Moving either one in
  // would make it scroll away with the body.
  return (
    <div className="pk-page pk-detail" data-testid="package-detail">
      {/* The bar stays over the page while the header under it scrolls away; collapsed, it takes the title. */}
      <div className={`pk-detail__bar${collapsed ? ' is-collapsed' : ''}`} data-testid="package-bar">
        <button type="button" className="pk-icon-button tv-hit" aria-label="بازگشت" data-testid="back" onClick={() => nav.pop()}>
          <Icon name="back" color="#fff" />
        </button>
        <span className="pk-hero__bar-title" data-testid="package-bar-title">
          {collapsed ? pkg.name : ''}
        </span>
      </div>
      <div className="pk-detail__scroll" onScroll={(e) => setCollapsed(e.currentTarget.scrollTop > 150)}>
        <header className="pk-hero">
          <div className="pk-hero__content">
            <div className="pk-hero__text">
              <h1 className="pk-hero__name">{pkg.name}</h1>
              <div className="pk-hero__chips">
                <span className="pk-chip">{packageTypeText(pkg.packageType)}</span>
                {pkg.smsCount > 0 && (
                  <span className="pk-chip">
                    <Icon name="sms" size={16} />
                    {`${pkg.smsCount} پیامک`}
                  </span>
                )}
                {pkg.goldDays > 0 && (
                  <span className="pk-chip">
                    <Icon name="clock" size={16} />
                    {`${pkg.goldDays} روز اشتراک`}
                  </span>
                )}
              </div>
            </div>
            <span className="pk-hero__icon">
              <Icon name={packageTypeIcon(pkg.packageType)} size={40} color={ACCENT} />
            </span>
          </div>
        </header>

        <div className="pk-detail__body">
          <section className="pk-section" data-testid="pricing">
            <h2 className="pk-section__title">
              <Icon name="payments" size={22} color={ACCENT} />
              جزئیات قیمت بسته
            </h2>
            <div className="pk-divider" />
            <PriceRow label="قیمت اصلی:" value={toman(pkg.orginalAmount)} className={pkg.discountAmount >= 1 ? 'pk-struck' : ''} />
            {pkg.discountAmount >= 1 && <PriceRow icon label={`تخفیف (${percent}%):`} value={toman(pkg.discountAmount)} className="pk-green" />}
            {pkg.taxAmount > 0 && <PriceRow label="مالیات:" value={toman(pkg.taxAmount)} />}
            <div className="pk-divider" />
            <div className="pk-price-row">
              <span className="pk-price-row__label pk-final">قیمت نهایی:</span>
              <span className="pk-price-chip" data-testid="final-price">{toman(pkg.totalAmount)}</span>
            </div>
          </section>

          {gifts && (
            <section className="pk-section">
              <h2 className="pk-section__title">
                <Icon name="gift" size={22} color="var(--tv-green)" />
                هدایای ویژه این بسته
              </h2>
              <div className="pk-gift-panel">
                {GIFT_ROWS.map(({ key, icon, color }) => {
                  // GIFT_ROWS fixes the order, icons and colours of the rows, and its key doubles
                  // as the name of the package field to read.
                  const n = pkg[key];
                  // The same rule as hasGifts for whole numbers: a gift that is null or below 1
                  // gets no row. If the two rules drift apart, the section could open with nothing
                  // in it.
                  if (n === null || n < 1) return null;
                  const d = GIFT_DETAILS[key];
                  return (
                    <div className="pk-benefit" key={key}>
                      <span className="pk-benefit__icon" style={{ background: color }}>
                        <Icon name={icon} size={20} color="#fff" />
                      </span>
                      <span className="pk-benefit__text">
                        <span className="pk-benefit__title">
                          {d.title}
                          <span className="pk-benefit__badge" style={{ background: color }}>{`${n}${d.unit}`}</span>
                        </span>
                        <span className="pk-benefit__subtitle">{d.subtitle}</span>
                      </span>
                      <Icon name="checkCircle" size={20} color="var(--tv-green)" />
                    </div>
                  );
                })}
              </div>
            </section>
          )}

          <section className="pk-section">
            <h2 className="pk-section__title">
              <Icon name="info" size={22} color={ACCENT} />
              توضیحات بسته
            </h2>
            <p className="pk-description" data-testid="package-description">{packageDescription(pkg)}</p>
          </section>

          <section className="pk-section">
            <h2 className="pk-section__title">
              <Icon name="questionAnswer" size={22} color={ACCENT} />
              سوالات متداول
            </h2>
            <div className="pk-faqs">
              {packageQuestions(pkg).map((f) => (
                <Faq key={f.q} q={f.q} a={f.a} />
              ))}
            </div>
          </section>
          <div style={{ height: 80 }} />
        </div>
      </div>
      <PaymentArea pkg={pkg} controller={controller} online={ways.online} card={ways.card} />
    </div>
  );
});

