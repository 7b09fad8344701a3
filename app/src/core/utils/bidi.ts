// Numbers joined by a slash or a dash ("85000 / 90000", "1405/10/06") inside a right-to-left line
// are laid out right to left, so the pair reads reversed. Shown text isolates each such run
// left to right (U+2066 … U+2069); stored and sent text never carries these marks.

const DIGIT = '[0-9\\u06f0-\\u06f9\\u0660-\\u0669]';
const NUMBER = `${DIGIT}+(?:[.,\\u066b\\u066c\\u060c]${DIGIT}+)*`;
const RUN = new RegExp(`${NUMBER}(?:[ \\u00a0]*[/\\-\\u2013\\u00d7][ \\u00a0]*${NUMBER})+`, 'g');

export const LRI = '\u2066';
export const PDI = '\u2069';

/** `text` with every run of numbers joined by "/", "-", "–" or "×" isolated left to right. */
export function isolateNumberRuns(text: string): string {
  return text.replace(RUN, (run) => `${LRI}${run}${PDI}`);
}
