/** The one password rule of the server, for every password a person chooses. */
export const MIN_NEW_PASSWORD_LENGTH = 8;

export const PASSWORD_RULE_MESSAGES = {
  empty: 'رمز عبور نمی‌تواند خالی باشد.',
  tooShort: 'رمز عبور باید حداقل ۸ کاراکتر باشد',
} as const;

/** The Persian message of the rule a new password breaks, or null when it is acceptable. */
export function checkNewPassword(password: string): string | null {
  if (password.length === 0) return PASSWORD_RULE_MESSAGES.empty;
  // Counted in characters, not UTF-16 units, so a Persian or emoji password is measured as typed.
  if ([...password].length < MIN_NEW_PASSWORD_LENGTH) return PASSWORD_RULE_MESSAGES.tooShort;
  return null;
}
