import { searchKey, searchWordPatterns } from '../../lib/text.js';

export { searchKey };

/** A service matches when every word of the query is in its name. */
export function searchPatterns(query: string): string[] {
  return searchWordPatterns(query);
}
