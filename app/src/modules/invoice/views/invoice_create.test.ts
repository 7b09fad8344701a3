/*
 * Checks the money text of formatprise: whole numbers, minus zero included, show no decimals,
 * while fractional ones are rounded to exactly two.
 */
import { describe, expect, it } from 'vitest';
import { formatprise } from './invoice_create';

describe('formatprise', () => {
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
