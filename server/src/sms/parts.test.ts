/*
 * Checks smsParts on both sides of its part limits.
 */
import { describe, expect, it } from 'vitest';
import { smsParts } from './parts.js';

describe('SMS parts', () => {
  // The last row's one Persian letter makes all 160 units UCS-2: ceil(160 / 67) = 3.
  it.each([
    ['', 1],
    ['س'.repeat(70), 1],
    ['س'.repeat(71), 2],
    ['س'.repeat(134), 2],
    ['س'.repeat(135), 3],
    ['a'.repeat(160), 1],
    ['a'.repeat(161), 2],
    ['a'.repeat(306), 2],
    ['a'.repeat(307), 3],
    ['{'.repeat(80), 1],
    ['{'.repeat(81), 2],
    ['a'.repeat(159) + 'س', 3],
  ])('%#: %s.length → %i', (text, parts) => {
    expect(smsParts(text)).toBe(parts);
  });
});
