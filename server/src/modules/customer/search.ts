import { normalizePhone, searchKey, searchWordPatterns } from '../../lib/text.js';

export { searchKey };
export const SEARCH_MAX_LENGTH = 100;

export function customerSearchText(name: string, phone: string, carModel: string): string {
  return carModel.trim() === '' ? `${searchKey(name)} ${phone}` : `${searchKey(name)} ${phone} ${searchKey(carModel)}`;
}

/**
 * A customer matches when every word is found in its name, phone or car model. A word that is a
 * whole phone number in another form (+98..., Persian digits) is looked for in the stored form.
 */
export function searchPatterns(query: string): string[] {
  return searchWordPatterns(query, (word) => normalizePhone(word) ?? searchKey(word));
}
