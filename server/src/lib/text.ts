const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

/** Persian and Arabic-Indic digits to ASCII digits; everything else unchanged. */
export function toAsciiDigits(s: string): string {
  return s.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= PERSIAN_ZERO ? c - PERSIAN_ZERO : c - ARABIC_ZERO);
  });
}

/** Arabic yeh/kaf (and alef maksura) to their Persian forms, digits to ASCII, trimmed. */
export function normalizePersian(s: string): string {
  return toAsciiDigits(s)
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .trim();
}

/** A mobile number as `09xxxxxxxxx`, or null when it is not one. */
export function normalizePhone(s: string): string | null {
  if (typeof s !== 'string') return null;
  let p = toAsciiDigits(s).replace(/[\s\-()\u200c]/g, '');
  if (p.startsWith('+98')) p = '0' + p.slice(3);
  else if (p.startsWith('0098')) p = '0' + p.slice(4);
  else if (p.startsWith('98') && p.length === 12) p = '0' + p.slice(2);
  return /^09\d{9}$/.test(p) ? p : null;
}

/** Escapes `%`, `_` and `\` for a LIKE/ILIKE pattern (default escape character). */
export function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => '\\' + c);
}

/** The form names are stored in their search column and compared in: Persian letters, ASCII digits, lower case. */
export function searchKey(s: string): string {
  return normalizePersian(s).toLowerCase();
}

export const SEARCH_MAX_WORDS = 8;

/**
 * One LIKE pattern per word of a search (at most `SEARCH_MAX_WORDS`); a row matches when every
 * pattern is found in its search column. `key` gives a word's stored form.
 */
export function searchWordPatterns(query: string, key: (word: string) => string = searchKey): string[] {
  return query
    .split(/\s+/)
    .filter(Boolean)
    .map(key)
    .filter(Boolean)
    .slice(0, SEARCH_MAX_WORDS)
    .map((word) => `%${escapeLike(word)}%`);
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
/** A number written with Persian digits, for messages. */
export function faNumber(n: number): string {
  return String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);
}
