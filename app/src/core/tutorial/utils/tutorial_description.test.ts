/*
 * Covers the two halves of a step text: parsing it into blocks and building it from lines. The
 * parser cases compare whole block lists, so the order of blocks, the order of rows and the spaces
 * kept in plain paragraphs all count.
 */
import { describe, expect, it } from 'vitest';
import { parseDescription, stepText } from './tutorial_description';

describe('parseDescription', () => {
  it.each([
    { name: 'one plain paragraph', text: 'متن ساده بدون فهرست', want: [{ kind: 'text', text: 'متن ساده بدون فهرست' }] },
    {
      name: 'paragraphs at blank lines, plain kept as written',
      text: 'اول\nادامه\n\n  دوم ',
      want: [
        { kind: 'text', text: 'اول\nادامه' },
        { kind: 'text', text: '  دوم ' },
      ],
    },
    {
      name: 'a bullet block: every line a row, marks dropped, blanks trimmed',
      text: 'عنوان:\n• یک\n   - دو\n\n•سه  \n      ',
      want: [
        { kind: 'bullets', lines: ['عنوان:', 'یک', 'دو'] },
        { kind: 'bullets', lines: ['سه'] },
      ],
    },
    {
      name: 'a dash anywhere makes a bullet block',
      text: 'کد ۱۲-۳۴ را\nوارد کنید',
      want: [{ kind: 'bullets', lines: ['کد ۱۲-۳۴ را', 'وارد کنید'] }],
    },
    { name: 'a mark alone leaves an empty row', text: '•\n-', want: [{ kind: 'bullets', lines: ['', ''] }] },
  ])('$name', ({ text, want }) => {
    // Blank rows are filtered out before marks are stripped. That is why the six-space row of the
    // third case vanishes while a lone mark still yields an empty row.
    expect(parseDescription(text)).toEqual(want);
  });

  it('a step text is its lines, a line break and six spaces', () => {
    // The mark on the second line survives, since joining changes no line; only parsing strips
    // marks.
    expect(stepText(['الف', '• ب'])).toBe('الف\n• ب\n      ');
  });
});
