// The package catalogue's records and the words every package screen derives
// from a package: type label and icon, discount percentage, tag, display name
// and feature rows.
import { flag, JsonRecord, Kind, ParseError, text, whole } from '#/data/models/json';

/** An ISO-8601 date text; one that does not parse fails the read like a wrong type. */
const isoDate: Kind<Date> = new Kind<Date>('an ISO-8601 date', (value) => {
  if (typeof value !== 'string') throw new ParseError('expected an ISO-8601 date text');
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) throw new ParseError(`expected an ISO-8601 date, got "${value}"`);
  return d;
});

export const PackageType = { sms: 1, subscription: 2, combined: 3 } as const;

/** One purchasable subscription, SMS or combined package, as the server lists it. */
export class Package extends JsonRecord('Package', {
  Id: text.or(''),
  Name: text.or(''),
  TagName: text.or(''),
  Code: whole.or(0),
  GoldDays: whole.or(0),
  SmsCount: whole.or(0),
  OrginalAmount: whole.or(0),
  DiscountAmount: whole.or(0),
  ADisAmount: whole.or(0),
  TaxAmount: whole.or(0),
  TotalAmount: whole.or(0),
  PackageType: whole.or(0),
  RemoveDate: isoDate.orNone(),
  RegisterDate: isoDate.orElse(() => new Date()),
  ExtraWorker: whole.orNone(),
  ExtraSMS: whole.orNone(),
  ExtraDays: whole.orNone(),
}) {
  static fromJson(json: unknown): Package {
    return new Package(Package.readFields(json));
  }

  /** A copy with every field kept but the ones given. */
  copyWith(changes: { name?: string; tagName?: string }): Package {
    return new Package({ ...this, ...changes });
  }
}

/** The ways of paying the server offers, with the shop's card for card-to-card transfers. */
export class PaymentOptions extends JsonRecord('PaymentOptions', {
  OnlinePayment: flag.or(false),
  CardPayment: flag.or(false),
  CardNumber: text.or(''),
  CardName: text.or(''),
}) {
  static fromJson(json: unknown): PaymentOptions {
    return new PaymentOptions(PaymentOptions.readFields(json));
  }
}

export type PackageIconName = 'sms' | 'verifiedUser' | 'premium' | 'category' | 'calendar' | 'personAdd' | 'message' | 'event';

/** One labelled row of a package's features. */
export class PackageFeature {
  constructor(
    readonly icon: PackageIconName,
    readonly label: string,
    readonly value: string,
  ) {}
}

export function packageTypeText(type: number): string {
  switch (type) {
    case PackageType.sms:
      return 'بسته پیامکی';
    case PackageType.subscription:
      return 'بسته اشتراک';
    case PackageType.combined:
      return 'بسته ترکیبی';
    default:
      return 'نامشخص';
  }
}

export function packageTypeIcon(type: number): PackageIconName {
  switch (type) {
    case PackageType.sms:
      return 'sms';
    case PackageType.subscription:
      return 'verifiedUser';
    case PackageType.combined:
      return 'premium';
    default:
      return 'category';
  }
}

/** The discount against the price with tax, 0 to 100. */
export function discountPercent(p: Package): number {
  const base = p.orginalAmount + p.taxAmount;
  if (base < 1) return 0;
  return Math.min(100, Math.max(0, ((base - p.totalAmount) / base) * 100));
}

/** The badge text: the server's own, else one of ours by code, discount and type. */
export function packageTag(p: Package): string {
  if (p.tagName !== '') return p.tagName;
  if (p.code === 1) return 'محبوب';
  if (discountPercent(p) >= 20.0) return 'تخفیف ویژه';
  if (p.packageType === PackageType.combined && p.discountAmount > 0) return 'پیشنهاد ویژه';
  return '';
}

function groupWord(type: number): string {
  return type >= 1 && type <= 3 ? packageTypeText(type) : 'بسته';
}

function hasThreeInARow(s: string): boolean {
  const chars = [...s];
  for (let i = 1; i + 1 < chars.length; i++) if (chars[i] === chars[i - 1] && chars[i] === chars[i + 1]) return true;
  return false;
}

/** The name shown: an empty, very short or repetitive name gets the group word before it. */
export function packageDisplayName(p: Package): string {
  const word = groupWord(p.packageType);
  if (p.name === '') return `${word} ${p.code}`;
  if ([...p.name].length < 3 || hasThreeInARow(p.name)) return p.name.includes(word) ? p.name : `${word} ${p.name}`;
  return p.name;
}

/** The package with its display name and tag; the same record when neither changes. */
export function withDerivedNameAndTag(p: Package): Package {
  const name = packageDisplayName(p);
  const tagName = packageTag(p);
  return name === p.name && tagName === p.tagName ? p : p.copyWith({ name, tagName });
}

const present = (n: number | null): n is number => n !== null && n > 0;

export function packageFeatures(p: Package): PackageFeature[] {
  const rows = [new PackageFeature(packageTypeIcon(p.packageType), 'نوع بسته:', packageTypeText(p.packageType))];
  if (p.goldDays > 0) rows.push(new PackageFeature('calendar', 'مدت اشتراک:', `${p.goldDays} روز`));
  if (p.smsCount > 0) rows.push(new PackageFeature('sms', 'تعداد پیامک:', String(p.smsCount)));
  if (present(p.extraWorker)) rows.push(new PackageFeature('personAdd', 'کارگر اضافی:', `${p.extraWorker} نفر`));
  if (present(p.extraSMS)) rows.push(new PackageFeature('message', 'پیامک اضافی:', `${p.extraSMS} عدد`));
  if (present(p.extraDays)) rows.push(new PackageFeature('event', 'روز اضافی:', `${p.extraDays} روز`));
  return rows;
}

export function hasGifts(p: Package): boolean {
  return present(p.extraWorker) || present(p.extraSMS) || present(p.extraDays);
}

/** Digits grouped in threes with ","; the caller appends " تومان". */
export function formatPackagePrice(amount: number): string {
  return String(amount).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}
