/*
 * Runs isHttpsUrl over a table of addresses: the scheme's case does not matter, while other
 * schemes and text that does not parse give false.
 */
import { describe, expect, it } from 'vitest';
import { isHttpsUrl } from './external_apps';

describe('isHttpsUrl', () => {
  it.each([
    ['https://dl.tavlo.ir/app.apk', true],
    ['HTTPS://dl.tavlo.ir/app.apk', true],
    ['http://dl.tavlo.ir/app.apk', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['dl.tavlo.ir/app.apk', false],
    ['', false],
  ])('%j → %s', (address, ok) => {
    expect(isHttpsUrl(address)).toBe(ok);
  });
});
