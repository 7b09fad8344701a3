// One package in the packages page: type and tag, name and price, features,
// price lines, gifts and the buy button.
import { observer } from 'mobx-react-lite';
import type { PackageController } from '../controllers/package_controller';
import { formatPackagePrice, hasGifts, packageTypeIcon, packageTypeText, type Package } from '../models/package_model';
import { Icon, type IconName } from '#/shared/widgets/icon';

export const ACCENT = '#FFAB91';
export const ORANGE = '#FF6937';

const toman = (n: number) => `${formatPackagePrice(n)} تومان`;

/**
 * Order decides here, since the first word found in the tag wins: a tag holding both the first and
 * the third word gets the star.
 */
const TAG_STYLES: Array<{ word: string; icon: IconName; color: string }> = [
  { word: 'محبوب', icon: 'star', color: '#FFD700' },
  { word: 'پرفروش', icon: 'trendingUp', color: '#FFAB91' },
  { word: 'جدید', icon: 'newReleases', color: '#9E9E9E' },
  { word: 'ویژه', icon: 'diamond', color: '#E64A19' },
  { word: 'تخفیف', icon: 'discount', color: '#FFAB91' },
  { word: 'آغازین', icon: 'accessibility', color: '#FF6937' },
];

export function TagBadge({ tag }: { tag: string }) {
  // Persian letters have no case, so this matters for Latin text alone; a Latin word added to the
  // table must be written in lower case to match.
  const lower = tag.toLowerCase();
  // The word may stand anywhere in the tag. With no match the style is undefined, and the badge
  // falls back to the label icon and white text on a slightly lighter background.
  const style = TAG_STYLES.find((t) => lower.includes(t.word));
  return (
    <span className="pk-tag" style={{ background: style ? '#323232' : '#363636', color: style ? style.color : '#fff' }} data-testid="package-tag">
      <Icon name={style?.icon ?? 'label'} size={14} color={style ? style.color : '#FFAB40'} />
      {tag}
    </span>
  );
}

/**
 * The const assertion keeps the keys literal, so they can index a package and give giftText its
 * parameter type.
 */
export const GIFT_ROWS = [
  { key: 'extraWorker', icon: 'personAdd', color: '#FF6937' },
  { key: 'extraSMS', icon: 'sms', color: '#00BCD4' },
  { key: 'extraDays', icon: 'event', color: '#FFC107' },
] as const;

/**
 * The last return serves extraDays without testing for it, so a new gift key would be worded as
 * days until it gets a branch of its own.
 */
function giftText(key: (typeof GIFT_ROWS)[number]['key'], n: number): string {
  if (key === 'extraWorker') return `${n} کارگر اضافی`;
  if (key === 'extraSMS') return `${n} پیامک اضافی`;
  return `${n} روز اشتراک اضافی`;
}

function Row({ icon, iconColor = ACCENT, label, value, valueClass }: { icon: IconName; iconColor?: string; label: string; value: string; valueClass?: string }) {
  return (
    <div className="pk-row">
      <Icon name={icon} size={18} color={iconColor} />
      <span className="pk-row__label">{label}</span>
      <span className={`pk-row__value ${valueClass ?? ''}`}>{value}</span>
    </div>
  );
}

/**
 * Features whose label contains one of these are left out, because the card draws its price lines
 * from the package's own amounts and would otherwise show them twice.
 */
const PRICE_WORDS = ['قیمت اصلی', 'تخفیف', 'مالیات', 'قیمت نهایی'];

export const PackageCardWidget = observer(function PackageCardWidget({
  package: pkg,
  onBuy,
  controller,
  onOpen,
}: {
  package: Package;
  onBuy: (p: Package) => void;
  controller: PackageController;
  onOpen: (p: Package) => void;
}) {
  // Matching is by part of the label, so a trailing colon does no harm, but a feature that merely
  // mentions a discount is dropped too. The labels that remain serve as React keys and must differ
  // from each other.
  const features = controller
    .getPackageFeatures(pkg)
    .filter((f) => !f.label.includes('نوع بسته') && !PRICE_WORDS.some((w) => f.label.includes(w)));
  // The original price and discount appear together, from a discount of 1 upward; a discount of
  // 0.5 shows neither. Tax needs only to be above 0, and the final price has no condition.
  return (
    <article
      className="pk-card"
      data-testid="package-card"
      data-package-code={pkg.code}
      onClick={() => onOpen(pkg)}
    >
      <header className="pk-card__header">
        <Icon name={packageTypeIcon(pkg.packageType)} size={22} color={ACCENT} />
        <span className="pk-card__type">{packageTypeText(pkg.packageType)}</span>
        <span className="pk-spacer" />
        {pkg.tagName !== '' && <TagBadge tag={pkg.tagName} />}
      </header>
      <div className="pk-card__body">
        <div className="pk-card__title">
          <span className="pk-card__name" data-testid="package-name">{pkg.name}</span>
          <span className="pk-price-chip">{toman(pkg.totalAmount)}</span>
        </div>
        <div className="pk-box">
          {features.map((f) => (
            <Row key={f.label} icon={f.icon} label={f.label} value={f.value} />
          ))}
          {pkg.discountAmount >= 1 && (
            <>
              <Row icon="priceChange" label="قیمت اصلی:" value={toman(pkg.orginalAmount)} valueClass="pk-struck" iconColor="#9E9E9E" />
              <Row icon="discount" iconColor="var(--tv-green)" label="تخفیف:" value={toman(pkg.discountAmount)} valueClass="pk-green" />
            </>
          )}
          {pkg.taxAmount > 0 && <Row icon="bank" label="مالیات:" value={toman(pkg.taxAmount)} />}
          <Row icon="money" label="قیمت نهایی:" value={toman(pkg.totalAmount)} valueClass="pk-final" />
        </div>
        {hasGifts(pkg) && (
          <div className="pk-gifts">
            <div className="pk-gifts__title">
              <span className="pk-gift-circle">
                <Icon name="gift" size={16} color="#fff" />
              </span>
              هدایای ویژه این بسته
            </div>
            {GIFT_ROWS.map(({ key, icon, color }) => {
              const n = pkg[key];
              // Each gift is checked on its own: with 2 workers, 0 SMS and null days, one row is
              // drawn.
              if (n === null || n <= 0) return null;
              return (
                <div className="pk-gift" key={key}>
                  <Icon name={icon} size={18} color={color} />
                  <span>{giftText(key, n)}</span>
                  <span className="pk-spacer" />
                  <Icon name="checkCircle" size={18} color="var(--tv-green)" />
                </div>
              );
            })}
          </div>
        )}
        <button
          type="button"
          className="pk-outline-button"
          data-testid="package-buy"
          onClick={(e) => {
            // The button lies inside the clickable card, so without this a press on buy would also
            // run onOpen.
            e.stopPropagation();
            onBuy(pkg);
          }}
        >
          <Icon name="cart" size={20} />
          خرید پکیج
        </button>
      </div>
    </article>
  );
});
