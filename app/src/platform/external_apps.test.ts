import { describe, expect, it } from 'vitest';
import { cacheBusted } from '#/modules/user/views/user_account';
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
