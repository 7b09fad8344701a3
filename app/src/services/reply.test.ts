/*
 * Checks that each refused status maps to its own or the general text, and that no text shows a
 * number.
 */
import { describe, expect, it } from 'vitest';
import { refusalForUser, refusalTexts } from './reply';

describe('a refusal as the screen shows it', () => {
  it.each([
    [401, refusalTexts.session],
    [403, refusalTexts.forbidden],
    [404, refusalTexts.notFound],
    [429, refusalTexts.tooMany],
    [500, refusalTexts.server],
    [503, refusalTexts.server],
    [400, refusalTexts.other],
    [409, refusalTexts.other],
  ])('%i: Persian words, no status code', (status, text) => {
    expect(refusalForUser(status)).toBe(text);
    // The pattern covers Persian digits as well as Latin ones.
    expect(refusalForUser(status)).not.toMatch(/[0-9\u06f0-\u06f9]/);
  });
});
