/*
 * Pins the location text: longitude before latitude, and decimals without an exponent that read
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, decimalText } from './geo_point';

describe('GeoPoint', () => {
  it('writes the longitude first', () => {
    expect(new GeoPoint(35.6892, 51.389).toLocationText()).toBe('51.389,35.6892');
  });

  it.each([
    [51, '51.0'],
    [-0, '0.0'],
    [35.68920000000001, '35.68920000000001'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345678901234568e-10, '0.00000000012345678901234568'],
    [-180, '-180.0'],
  ])('%s is written as %s and reads back the same', (n, text) => {
    expect(decimalText(n)).toBe(text);
    // Negative zero is written "0.0" and reads back as 0; toBe tells the two zeros apart.
    expect(Number(decimalText(n))).toBe(n === 0 ? 0 : n);
  });
});
