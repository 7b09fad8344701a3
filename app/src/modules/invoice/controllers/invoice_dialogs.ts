// What the items step's dialogs and search windows decide: reading a line's
// fields (refusing what the server would refuse) and keeping a search
// window's hits to the answer of its latest text.
import { makeAutoObservable, runInAction } from 'mobx';
import { toAsciiDigits } from '#/core/utils/persian_digits';
import { readMoneyWhole } from '#/shared/widgets/money_input_formatter';
import { InvoiceItem } from '../models/invoice_item';

export const dialogTexts = {
  countBelowOne: 'تعداد باید دست‌کم ۱ باشد.',
  badCount: 'تعداد وارد شده معتبر نیست.',
  badAmount: 'مبلغ وارد شده معتبر نیست.',
  discountAboveLine: 'تخفیف نمی‌تواند بیشتر از مبلغ آیتم (تعداد × قیمت) باشد.',
  required: 'لطفاً فیلدهای لازم را پر کنید',
  added: 'آیتم با موفقیت اضافه شد',
  edited: 'آیتم با موفقیت ویرایش شد',
  extraAdded: 'آیتم اضافه شد',
  removed: 'آیتم با موفقیت حذف شد',
  error: 'خطا',
  success: 'عملیات موفق',
} as const;

/** The count field keeps digits only (Persian ones become ASCII). */
export function countInput(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

export interface LineFields {
  count: string;
  price: string;
  discount: string;
  withVam: boolean;
  description: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * The values the details dialog writes into `item`, or why they are refused. An empty count is
 * 1; the price and the discount are read alike ("1,000.5" is 1000); a count below 1 or a
 * discount above the line's amount is refused, as the server would refuse the invoice.
 */
export function readLineFields(
  item: InvoiceItem,
  f: LineFields,
): Checked<Pick<InvoiceItem, 'Count' | 'UnitAmount' | 'Dis' | 'WithVam' | 'UserText'>> {
  const price = readMoneyWhole(f.price);
  if (price === null) return { ok: false, message: dialogTexts.badAmount };
  const unitAmount = item.UnitAmount < 0 ? -price : price;
  if (!item.isProductOrService) {
    return { ok: true, value: { Count: 1, UnitAmount: unitAmount || 0, Dis: 0, WithVam: false, UserText: f.description.trim() } };
  }
  const digits = countInput(f.count);
  const count = digits === '' ? 1 : Number(digits);
  if (!Number.isSafeInteger(count)) return { ok: false, message: dialogTexts.badCount };
  if (count < 1) return { ok: false, message: dialogTexts.countBelowOne };
  const dis = readMoneyWhole(f.discount);
  if (dis === null) return { ok: false, message: dialogTexts.badAmount };
  if (dis > price * count) return { ok: false, message: dialogTexts.discountAboveLine };
  return { ok: true, value: { Count: count, UnitAmount: price, Dis: dis, WithVam: f.withVam, UserText: '' } };
}

/** A new addition (or, when `deduction`, a deduction; a deduction of 0 is an addition of 0). */
export function readExtra(deduction: boolean, amountText: string, description: string): Checked<InvoiceItem> {
  if (amountText.trim() === '') return { ok: false, message: dialogTexts.required };
  const amount = readMoneyWhole(amountText);
  if (amount === null) return { ok: false, message: dialogTexts.badAmount };
  return { ok: true, value: new InvoiceItem('', false, false, '', '', deduction ? -amount || 0 : amount, description.trim()) };
}

/**
 * One search window: every change of its text asks again, and only the answer to the latest
 * text is shown (an older answer arriving late, or one arriving after the text was cleared, is
 * dropped).
 */
export class SearchWindowController<T> {
  text = '';
  results: T[] = [];
  isLoading = false;
  private asked = 0;

  constructor(private readonly search: (text: string) => Promise<T[]>) {
    makeAutoObservable<this, 'search' | 'asked'>(this, { search: false, asked: false }, { autoBind: true });
  }

  async onTextChanged(text: string): Promise<void> {
    this.text = text;
    const ask = ++this.asked;
    if (text === '') {
      this.results = [];
      this.isLoading = false;
      return;
    }
    this.isLoading = true;
    const found = await this.search(text).catch((): T[] => []);
    if (ask !== this.asked) return;
    runInAction(() => {
      this.results = found;
      this.isLoading = false;
    });
  }
}
