/*
 * Checks that redactUrl masks every query value, even an empty one, while the path, the fragment
 * and a flag without '=' survive.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './logger';

describe('redactUrl', () => {
  it.each([
    ['https://h/api/x', 'https://h/api/x'],
    ['https://h/api/x?phone=0912&code=1234', 'https://h/api/x?phone=***&code=***'],
    ['api/user/login?token=abc#frag', 'api/user/login?token=***#frag'],
    ['p?flag&a=', 'p?flag&a=***'],
  ])('%s → %s', (input, expected) => {
    expect(redactUrl(input)).toBe(expected);
  });
});
