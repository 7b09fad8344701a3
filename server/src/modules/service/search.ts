import { escapeLike, normalizePersian } from '../../lib/text.js';

export const SEARCH_MAX_WORDS = 8;

/** The form names are compared in: Persian letters, ASCII digits, lower case (as customers' are). */
export function searchKey(s: string): string {
  return normalizePersian(s).toLowerCase();
}

/** One LIKE pattern per word of the query; a service matches when every word is in its name. */
export function searchPatterns(query: string): string[] {
  return query
    .split(/\s+/)
    .map(searchKey)
    .filter(Boolean)
    .slice(0, SEARCH_MAX_WORDS)
    .map((word) => `%${escapeLike(word)}%`);
}
