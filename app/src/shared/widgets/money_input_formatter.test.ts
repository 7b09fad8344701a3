// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MoneyInputFormatter, formatprise, readMoneyWhole } from './money_input_formatter';

/**
 * Holds no state between calls, so one instance serves all the tests.
 */
const formatter = new MoneyInputFormatter();

describe('MoneyInputFormatter', () => {
  // Only the first point counts: '1.2.3' splits into '1' and '2.3', and dropping the later point
  // gives '1.23'. A trailing point survives only while no decimals follow the first one, so
  // '1,234.' keeps it and '1.5.' loses it. The longest case would lose digits as a number;
  // grouping works on the text.
  it.each([
    ['1234567', '1,234,567'],
    ['0001200', '1,200'],
    ['0', '0'],
    ['000', '0'],
    ['1,234.', '1,234.'],
    ['1,234.5', '1,234.5'],
    ['1,234.56789', '1,234.56789'],
    ['1.5.', '1.5'],
    ['1.2.3', '1.23'],
    ['.', '.'],
    ['.25', '.25'],
    ['00.5', '0.5'],
    ['12a3 4-', '1,234'],
    ['۱۲۳4', '1,234'],
    ['۱۲۳', '123'],
    ['۱۵۰۰٫۵', '1,500.5'],
    ['abc', 'abc'],
    ['-', '-'],
    ['', ''],
    ['99999999999999999999999', '99,999,999,999,999,999,999,999'],
  ])('shows %j as %j', (typed, shown) => {
    expect(formatter.format(typed)).toBe(shown);
  });

  it('moves the cursor to the end, and keeps an edit without digits or point as it is', () => {
    const old = { text: '1,234', selectionStart: 5, selectionEnd: 5 };
    // The stray digit makes 12394, regrouped as '12,394', so the cursor goes to 6, the new length.
    // The old value plays no part in the result.
    expect(formatter.formatEditUpdate(old, { text: '1,2394', selectionStart: 4, selectionEnd: 4 })).toEqual({
      text: '12,394',
      selectionStart: 6,
      selectionEnd: 6,
    });
    // The point has to stay, or the user could never go on to type decimals.
    expect(formatter.formatEditUpdate(old, { text: '1,234.', selectionStart: 6, selectionEnd: 6 })).toEqual({
      text: '1,234.',
      selectionStart: 6,
      selectionEnd: 6,
    });
    // A digit typed in the middle that needs no regrouping still leaves the cursor at the end.
    expect(formatter.formatEditUpdate(old, { text: '132', selectionStart: 2, selectionEnd: 2 })).toEqual({
      text: '132',
      selectionStart: 3,
      selectionEnd: 3,
    });
    const lettersOnly = { text: 'ab', selectionStart: 1, selectionEnd: 1 };
    // `toBe` checks identity: the very same object comes back, cursor included.
    expect(formatter.formatEditUpdate(old, lettersOnly)).toBe(lettersOnly);
  });

  it('formats an input element in place with the cursor at the end', () => {
    const input = document.createElement('input');
    input.value = '1234567';
    // Starts the cursor in the middle, so ending at 9, the length of '1,234,567', shows that it
    // was moved.
    input.setSelectionRange(2, 2);
    formatter.applyTo(input);
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['1,234,567', 9, 9]);
  });
});

describe('readMoneyWhole', () => {
  // The text is cut at the point before separators are dropped, so '1,500.99' reads as 1500 and
  // not 150099. The last two rows straddle Number.MAX_SAFE_INTEGER, 2^53 - 1: the limit itself is
  // read, one more gives null.
  it.each([
    ['1,500,000', 1_500_000],
    ['1500.5', 1500],
    ['1,500.99', 1500],
    ['.5', 0],
    ['', 0],
    ['abc', 0],
    ['0', 0],
    ['۱۵۰۰', 1500],
    ['١٥٠٠', 1500],
    ['۱٬۵۰۰٫۵', 1500],
    [' 2,000 ', 2000],
    ['9,007,199,254,740,991', 9_007_199_254_740_991],
    ['9,007,199,254,740,992', null],
  ])('reads %j as %j', (text, value) => {
    expect(readMoneyWhole(text)).toBe(value);
  });

  it('reads back what the formatter shows', () => {
    for (const typed of ['1234567', '1500.5', '0001200', '.']) {
      // For '.', Number gives NaN and `|| 0` turns it into the 0 that a text without digits reads
      // as.
      expect(readMoneyWhole(formatter.format(typed))).toBe(Math.trunc(Number(typed) || 0));
    }
  });
});

describe('formatprise', () => {
  // Negative zero counts as an integer and is replaced by plain 0, which keeps the minus sign out.
  // Fractions are rounded to two places, so 1234.567 ends in .57.
  it.each([
    [1_500_000, '1,500,000'],
    [1234.5, '1,234.50'],
    [-2500, '-2,500'],
    [0, '0'],
    [-0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [0.5, '0.50'],
    [1234.567, '1,234.57'],
    [-0.25, '-0.25'],
    [12_345_678_901, '12,345,678,901'],
  ])('%d is %s', (value, expected) => {
    expect(formatprise(value)).toBe(expected);
  });
});
