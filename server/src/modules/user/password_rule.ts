/**
 * The one rule for every password the server sets (sign-up, password change, shell
 * accounts). Sign-in accepts at most MAX_PASSWORD_LENGTH characters, so a longer password
 * could never be used.
 */
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

export const PASSWORD_RULE_MESSAGES = {
  missing: 'رمز عبور را وارد کنید.',
  tooShort: 'رمز عبور باید دست‌کم ۸ نویسه باشد.',
  tooLong: 'رمز عبور نباید بیش از ۲۵۶ نویسه باشد.',
} as const;

/** Null when `password` may be set, else the Persian reason it may not. Counts characters, not UTF-16 units. */
export function checkNewPassword(password: unknown): string | null {
  if (typeof password !== 'string' || password === '') return PASSWORD_RULE_MESSAGES.missing;
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) return PASSWORD_RULE_MESSAGES.tooShort;
  if (length > MAX_PASSWORD_LENGTH) return PASSWORD_RULE_MESSAGES.tooLong;
  return null;
}
