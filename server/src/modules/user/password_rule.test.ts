/*
 * Runs the password rule over a table of inputs, each with the exact message expected, or null
 * when the password may be set.
 */
import { describe, expect, it } from 'vitest';
import { checkNewPassword, PASSWORD_RULE_MESSAGES } from './password_rule.js';

describe('checkNewPassword', () => {
  // Both limits are tested from each side: 8 and 256 pass, 7 and 257 fail.
  it.each([
    ['eight lower-case letters', 'abcdefgh', null],
    ['spaces and symbols count', 'a b $ ~ `', null],
    ['eight Persian letters', 'رمزعبورم', null],
    ['256 characters', 'x'.repeat(256), null],
    ['seven characters', 'abcdefg', PASSWORD_RULE_MESSAGES.tooShort],
    ['four emoji (eight UTF-16 units)', '🔑🔑🔑🔑', PASSWORD_RULE_MESSAGES.tooShort],
    ['257 characters', 'x'.repeat(257), PASSWORD_RULE_MESSAGES.tooLong],
    ['an empty text', '', PASSWORD_RULE_MESSAGES.missing],
    ['a number', 12345678, PASSWORD_RULE_MESSAGES.missing],
    ['null', null, PASSWORD_RULE_MESSAGES.missing],
  ])('%s', (_name, password, expected) => {
    expect(checkNewPassword(password)).toBe(expected);
  });
});
