/*
 * Pins which texts isolateNumberRuns wraps in LRI and PDI: numbers joined by a slash or dash,
 * Persian digits and grouped thousands included, while lone numbers, letters and empty text pass
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { isolateNumberRuns, LRI, PDI } from './bidi';

describe('isolateNumberRuns', () => {
  it.each([
    ['کیلومتر فعلی و بعدی : 85000 / 90000', `کیلومتر فعلی و بعدی : ${LRI}85000 / 90000${PDI}`],
    ['۸۵۰۰۰/۹۰۰۰۰ کیلومتر', `${LRI}۸۵۰۰۰/۹۰۰۰۰${PDI} کیلومتر`],
    ['تاریخ 1405/10/06 و 1405/10/07', `تاریخ ${LRI}1405/10/06${PDI} و ${LRI}1405/10/07${PDI}`],
    ['از 85,000 - 90,000 کیلومتر', `از ${LRI}85,000 - 90,000${PDI} کیلومتر`],
    ['روغن ۵ لیتری', 'روغن ۵ لیتری'],
    ['a / b', 'a / b'],
    ['', ''],
  ])('%j', (text, shown) => {
    expect(isolateNumberRuns(text)).toBe(shown);
  });

  // The slash here stands between words, so 1500 has no second number to join.
  it('leaves a single number and the text around it alone', () => {
    expect(isolateNumberRuns('مبلغ 1500 تومان / نقد')).toBe('مبلغ 1500 تومان / نقد');
  });
});
