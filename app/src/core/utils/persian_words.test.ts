/*
 * Checks the Persian wording of whole numbers, from plain numbers and from the text of a field.
 * Groups of three zeros must leave no word behind, as in 2,000,018.
 */
import { describe, expect, it } from 'vitest';
import { fieldNumberInWords, numberToPersianWords } from './persian_words';

describe('numberToPersianWords', () => {
  it.each([
    [0, 'صفر'],
    [7, 'هفت'],
    [15, 'پانزده'],
    [40, 'چهل'],
    [125, 'صد و بیست و پنج'],
    [1000, 'یک هزار'],
    [1_500_000, 'یک میلیون و پانصد هزار'],
    [2_000_018, 'دو میلیون و هجده'],
    [850_000, 'هشتصد و پنجاه هزار'],
    [3_000_000_000, 'سه میلیارد'],
  ])('%d', (n, words) => {
    expect(numberToPersianWords(n)).toBe(words);
  });

  // 2 ** 60 is whole but beyond the largest safe integer, so it is refused like -1 and 1.5.
  it('gives nothing for what is not a whole amount', () => {
    expect([numberToPersianWords(-1), numberToPersianWords(1.5), numberToPersianWords(2 ** 60)]).toEqual(['', '', '']);
  });
});

describe('fieldNumberInWords', () => {
  it.each([
    ['1,250,000', 'یک میلیون و دویست و پنجاه هزار'],
    ['۲۰۰', 'دویست'],
    ['', ''],
    ['abc', ''],
  ])('%s', (text, words) => {
    expect(fieldNumberInWords(text)).toBe(words);
  });
});
