// A step text: paragraphs at blank lines; a paragraph with a bullet mark
// anywhere is a list of lines, each drawn with a dot.

export type DescriptionBlock = { kind: 'text'; text: string } | { kind: 'bullets'; lines: string[] };

const isBulletMark = (c: string) => c === '•' || c === '-';

export function parseDescription(description: string): DescriptionBlock[] {
  return description.split('\n\n').map((paragraph): DescriptionBlock => {
    if (!paragraph.includes('•') && !paragraph.includes('-')) return { kind: 'text', text: paragraph };
    const lines = paragraph
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '')
      .map((l) => (isBulletMark(l[0]) ? l.slice(1).trim() : l));
    return { kind: 'bullets', lines };
  });
}

/** A step text from its lines: one per line, closed by a line break and six spaces. */
export function stepText(lines: readonly string[]): string {
  return `${lines.join('\n')}\n      `;
}
