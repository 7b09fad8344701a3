import { escapeLike, normalizePersian, normalizePhone } from '../../lib/text.js';

export const SEARCH_MAX_LENGTH = 100;
export const SEARCH_MAX_WORDS = 8;

/** The form names are compared in: Persian letters, ASCII digits, lower case. */
export function searchKey(s: string): string {
  return normalizePersian(s).toLowerCase();
}

export function customerSearchText(name: string, phone: string, carModel: string): string {
  return carModel.trim() === '' ? `${searchKey(name)} ${phone}` : `${searchKey(name)} ${phone} ${searchKey(carModel)}`;
}

/**
 * One LIKE pattern per word of the query; a customer matches when every word is found in
 * its name, phone or car model. A word that is a whole phone number in another form (+98..., Persian
 * digits) is looked for in the stored form.
 */
export function searchPatterns(query: string): string[] {
  return query
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, SEARCH_MAX_WORDS)
    .map((word) => `%${escapeLike(normalizePhone(word) ?? searchKey(word))}%`);
}
