/*
 * Checks the decisions behind the invoice dialogs without rendering them. Typed text goes through
 * countInput, readLineFields and readExtra, and the tests compare the values or the refusal
 * message that comes back. The search window tests give SearchWindowController a search whose
 * promises they resolve by hand, which lets answers arrive late or in the wrong order.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceItem } from '../models/invoice_item';
import { countInput, dialogTexts, readExtra, readLineFields, SearchWindowController } from './invoice_dialogs';

const productLine = () => new InvoiceItem('3', true, false, 'فیلتر', '', 50_000, '');
/**
 * The unit amount below 0 is what makes this a deduction; readLineFields takes the sign of the new
 * amount from it.
 */
const deduction = () => new InvoiceItem('', false, false, '', '', -2_000, 'تخفیف');
/**
 * The defaults describe one piece at 50,000 without discount or tax, so a case names only what
 * differs.
 */
const fields = (o: Partial<Parameters<typeof readLineFields>[1]> = {}) => ({ count: '1', price: '50,000', discount: '0', withVam: false, description: '', ...o });

describe('the line details dialog', () => {
  it.each([
    ['an empty count is 1', fields({ count: '' }), { Count: 1, UnitAmount: 50_000, Dis: 0 }],
    ['Persian digits', fields({ count: '۳' }), { Count: 3 }],
    ['a price with a fraction is cut', fields({ price: '12,500.75' }), { UnitAmount: 12_500 }],
    ['a discount is read like the price', fields({ count: '2', discount: '1,000.5' }), { Dis: 1_000 }],
    ['a discount of the whole line', fields({ count: '2', discount: '100,000' }), { Dis: 100_000 }],
    ['the tax switch', fields({ withVam: true }), { WithVam: true, UserText: '' }],
  ])('%s', (_name, f, expected) => {
    const read = readLineFields(productLine(), f);
    // toMatchObject compares only the fields a case lists; the others may hold anything.
    expect(read).toMatchObject({ ok: true, value: expected });
  });

  // With count 2 the line is 2 × 50,000 = 100,000, so a discount of 100,001 is refused while
  // 100,000 passes above. An empty price counts as 0, which leaves no room even for a discount of
  // 1.
  it.each([
    ['a count of 0', fields({ count: '0' }), dialogTexts.countBelowOne],
    ['a count of 00', fields({ count: '00' }), dialogTexts.countBelowOne],
    ['a discount above the line', fields({ count: '2', discount: '100,001' }), dialogTexts.discountAboveLine],
    ['a discount on a free line', fields({ price: '', discount: '1' }), dialogTexts.discountAboveLine],
    ['an amount too large to hold', fields({ price: '99999999999999999999' }), dialogTexts.badAmount],
  ])('refuses %s', (_name, f, message) => {
    expect(readLineFields(productLine(), f)).toEqual({ ok: false, message });
  });

  it('keeps a deduction negative, with count 1 and no discount or tax', () => {
    expect(readLineFields(deduction(), fields({ count: '7', price: '3,500', discount: '9', withVam: true, description: ' نقدی ' }))).toEqual({
      ok: true,
      value: { Count: 1, UnitAmount: -3_500, Dis: 0, WithVam: false, UserText: 'نقدی' },
    });
  });

  it('lets the count field hold digits only', () => {
    expect([countInput('1a2-'), countInput('۱۲'), countInput('')]).toEqual(['12', '12', '']);
  });
});

describe('the addition and deduction dialog', () => {
  // A deduction of 0 must give 0 and not -0, which toEqual tells apart.
  it.each([
    [false, '5,000', ' کارمزد ', 5_000, 'کارمزد'],
    [true, '2,000.9', '', -2_000, ''],
    [true, '0', '', 0, ''],
  ])('deduction %s of %s', (isDeduction, amount, text, unit, userText) => {
    const read = readExtra(isDeduction, amount, text);
    // A refusal turns the left side into false, so the comparison fails instead of reading a
    // missing value.
    expect(read.ok && [read.value.UnitAmount, read.value.UserText, read.value.isProductOrService, read.value.Id]).toEqual([unit, userText, false, '']);
  });

  it('refuses an empty amount', () => {
    expect(readExtra(false, '  ', 'x')).toEqual({ ok: false, message: dialogTexts.required });
  });
});

describe('a search window', () => {
  function deferred() {
    // Keeps the resolve function of each pending search under its text; answer works only after
    // that text was searched.
    const answers = new Map<string, (hits: string[]) => void>();
    const search = (text: string) => new Promise<string[]>((resolve) => answers.set(text, resolve));
    return { search, answer: (text: string, hits: string[]) => answers.get(text)!(hits) };
  }

  it('shows the answer to its latest text only', async () => {
    const { search, answer } = deferred();
    const w = new SearchWindowController(search);
    const first = w.onTextChanged('ف');
    const second = w.onTextChanged('فی');
    expect(w.isLoading).toBe(true);
    // The newer text is answered first, so the older answer comes last and would overwrite the
    // hits if it were not dropped.
    answer('فی', ['فیلتر']);
    await second;
    answer('ف', ['فنر']);
    await first;
    expect([w.results, w.isLoading]).toEqual([['فیلتر'], false]);
  });

  it('stays empty when an answer arrives after the text was cleared', async () => {
    const { search, answer } = deferred();
    const w = new SearchWindowController(search);
    const asked = w.onTextChanged('ف');
    await w.onTextChanged('');
    answer('ف', ['فنر']);
    await asked;
    expect([w.results, w.isLoading]).toEqual([[], false]);
  });
});
