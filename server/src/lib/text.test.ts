/*
 * Checks the phone, letter and digit normalisers and the LIKE escaper as plain functions, with no
 * server or database.
 */
import { expect, it } from 'vitest';
import { escapeLike, normalizePersian, normalizePhone, toAsciiDigits } from './text.js';

// A leading bare 98 is read as the country code only in a 12-character number; 9121234567 gains no
// leading 0 and gives null.
it.each([
  ['09121234567', '09121234567'],
  ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
  ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
  ['+989121234567', '09121234567'],
  ['00989121234567', '09121234567'],
  ['989121234567', '09121234567'],
  [' 0912 123 4567 ', '09121234567'],
  ['0912-123-4567', '09121234567'],
  ['9121234567', null],
  ['0912123456', null],
  ['091212345678', null],
  ['02112345678', null],
  ['', null],
  ['abc', null],
])('normalizePhone(%j) = %j', (input, expected) => {
  expect(normalizePhone(input)).toBe(expected);
});

it('normalises Persian text', () => {
  expect(normalizePersian('  علي كريمي ۱۲٣ ')).toBe('علی کریمی 123');
  expect(toAsciiDigits('کد ۴۵۶')).toBe('کد 456');
  expect(escapeLike('50%_a\\b')).toBe('50\\%\\_a\\\\b');
});
