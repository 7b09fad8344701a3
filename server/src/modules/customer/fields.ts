import { normalizePhone } from '../../lib/text.js';
import type { BodyReader } from '../../http/body.js';
import { CUSTOMER_TEXTS } from './texts.js';


/** The customer's fields a body sets; a key left out (edit only) is one it leaves as it is. */
export interface CustomerFields {
  name?: string;
  phone?: string;
  gender?: number;
  /** null: no category; 0: an id that names no category. */
  categoryId?: number | null;
  extraInfo?: string;
  carModel?: string;
  carYear?: number;
  debit?: number;
  giftMoney?: number;
  carUseType?: number;
}

/**
 * Reads the add or edit body of a customer.
 *
 * On the edit path the app sends every empty text and every 0 as null, so here a text or
 * choice given as null is an overwrite with "" or 0, while a key the body leaves out keeps
 * the stored value. The debt is the exception: the profile form sends an emptied debt field
 * as null, and that must not wipe the debt (the debt dialog, which always sends a number, is
 * where a debt is set to 0), so a null debt keeps the stored one. The add path reads a
 * missing key like a null one. Name and phone may not end up empty on either path.
 */
export function readCustomerFields(body: BodyReader, mode: 'add' | 'edit'): CustomerFields {
  const f: CustomerFields = {};
  const given = (key: string) => mode === 'add' || body.has(key);

  if (given('CustomerName')) f.name = body.text('CustomerName', 'نام مشتری', { max: 100, required: true });
  if (given('CustomerPhoneNumber')) {
    const raw = body.text('CustomerPhoneNumber', 'شماره تلفن', { max: 20, required: true });
    if (raw !== '') {
      const phone = normalizePhone(raw);
      if (phone) f.phone = phone;
      else body.fail('CustomerPhoneNumber', CUSTOMER_TEXTS.badPhone);
    }
  }
  if (given('Gender')) f.gender = body.whole('Gender', 'جنسیت', { min: 0, max: 2 }, 0);
  if (given('CategoryId')) f.categoryId = body.idText('CategoryId', 'دسته‌بندی');
  if (given('ExtraInfo')) f.extraInfo = body.text('ExtraInfo', 'توضیحات', { max: 1000, multiline: true });
  if (given('CarModelId')) f.carModel = body.text('CarModelId', 'مدل خودرو', { max: 100 });
  if (given('CarYear')) f.carYear = body.whole('CarYear', 'سال خودرو', { min: 0, max: 9999 }, 0);
  const keepDebit = mode === 'edit' && body.raw('CustomerDebit') === null;
  if (given('CustomerDebit') && !keepDebit) f.debit = body.amount('CustomerDebit', 'بدهی') ?? undefined;
  if (given('GiftMoney')) f.giftMoney = body.amount('GiftMoney', 'اعتبار هدیه') ?? undefined;
  // Absent or null: the form's default, a normal yearly use.
  if (given('CarUseType')) f.carUseType = body.whole('CarUseType', 'میزان کارکرد خودرو', { min: 1, max: 4 }, 2);
  return f;
}
