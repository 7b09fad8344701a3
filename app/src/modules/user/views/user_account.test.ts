/*
 * Expects attempt 0 to return the address untouched, and later attempts to append a retry
 * parameter with "?" or "&" and drop a "#" fragment.
 */
import { describe, expect, it } from 'vitest';
import { cacheBusted } from './user_account';

describe('cacheBusted', () => {
  it.each([
    ['https://x.ir/uploads/a.png', 0, 'https://x.ir/uploads/a.png'],
    ['https://x.ir/uploads/a.png', 2, 'https://x.ir/uploads/a.png?retry=2'],
    ['https://x.ir/a.png?v=1', 1, 'https://x.ir/a.png?v=1&retry=1'],
    ['https://x.ir/a.png#top', 1, 'https://x.ir/a.png?retry=1'],
  ])('%s, attempt %d', (address, attempt, expected) => {
    expect(cacheBusted(address, attempt)).toBe(expected);
  });
});
