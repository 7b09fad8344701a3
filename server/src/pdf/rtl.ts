import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

/** What the layout needs of a PDF page: the current font's measure and a way to draw a piece. */
export interface TextSurface {
  widthOf(text: string): number;
  draw(text: string, x: number, y: number): void;
}

// Direction marks steer the layout and are not drawn.
const MARKS = /[\u200e\u200f]/g;
const ARABIC_SCRIPT = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufefc]/;
// What joins into one shaped word: Arabic-script letters and marks, the zero-width joiners and the tatweel.
const JOINING = /[\u0610-\u061a\u0620-\u065f\u066e-\u06d3\u06d5-\u06dc\u06df-\u06e8\u06ea-\u06ef\u06fa-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufefc\u200c\u200d\u0640]/;

/**
 * One line (right-to-left paragraph) as the pieces to draw from left to right. The font engine
 * shapes a piece and orders it by its script, so each piece is one joined Persian word, one
 * other character, or a run of left-to-right text without Arabic-script characters: the order of
 * the pieces is then ours alone (bidi runs by `bidi-js`, mirrored brackets in right-to-left runs).
 */
export function visualPieces(line: string): string[] {
  if (line === '') return [];
  const { levels } = bidi.getEmbeddingLevels(line, 'rtl');
  const runs: { start: number; end: number; level: number }[] = [];
  for (let i = 0; i < line.length; i++) {
    const last = runs[runs.length - 1];
    if (last && last.level === levels[i]) last.end = i + 1;
    else runs.push({ start: i, end: i + 1, level: levels[i] });
  }
  // Reverse every stretch of runs at or above each level, from the highest to the lowest odd one.
  const max = Math.max(...runs.map((r) => r.level));
  const minOdd = Math.min(...runs.map((r) => (r.level % 2 === 1 ? r.level : max + 1)));
  for (let level = max; level >= minOdd && level > 0; level--) {
    for (let i = 0; i < runs.length; ) {
      if (runs[i].level < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < runs.length && runs[j].level >= level) j++;
      runs.splice(i, j - i, ...runs.slice(i, j).reverse());
      i = j;
    }
  }
  const pieces: string[] = [];
  for (const r of runs) {
    const text = line.slice(r.start, r.end).replace(MARKS, '');
    if (text === '') continue;
    if (r.level % 2 === 0) {
      // Persian digits are of Arabic script: drawn one by one so the engine does not reverse them.
      if (ARABIC_SCRIPT.test(text)) pieces.push(...[...text]);
      else pieces.push(text);
      continue;
    }
    const tokens: string[] = [];
    for (const ch of text) {
      const last = tokens[tokens.length - 1];
      if (JOINING.test(ch) && last !== undefined && JOINING.test(last[last.length - 1])) tokens[tokens.length - 1] = last + ch;
      else tokens.push(JOINING.test(ch) ? ch : (bidi.getMirroredCharacter(ch) ?? ch));
    }
    pieces.push(...tokens.reverse());
  }
  return pieces;
}

export function lineWidth(surface: TextSurface, line: string): number {
  return visualPieces(line).reduce((w, p) => w + surface.widthOf(p), 0);
}

/** Draws one line laid out right to left inside [left, right]: aligned to the right, the centre or the left. */
export function drawLine(surface: TextSurface, line: string, left: number, right: number, y: number, align: 'right' | 'center' | 'left' = 'right'): void {
  const pieces = visualPieces(line);
  const widths = pieces.map((p) => surface.widthOf(p));
  const total = widths.reduce((a, b) => a + b, 0);
  let x = align === 'left' ? left : align === 'center' ? (left + right - total) / 2 : right - total;
  pieces.forEach((p, i) => {
    if (p.trim()) surface.draw(p, x, y);
    x += widths[i];
  });
}

/** Splits a text into lines no wider than `width`, at spaces, and inside a word only when it alone is too wide. */
export function wrapText(surface: TextSurface, text: string, width: number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    const words = paragraph.split(/\s+/).filter(Boolean);
    let current = '';
    for (const word of words) {
      const candidate = current ? `${current} ${word}` : word;
      if (lineWidth(surface, candidate) <= width) {
        current = candidate;
        continue;
      }
      if (current) out.push(current);
      current = '';
      if (lineWidth(surface, word) <= width) {
        current = word;
        continue;
      }
      let piece = '';
      for (const ch of [...word]) {
        if (piece && lineWidth(surface, piece + ch) > width) {
          out.push(piece);
          piece = '';
        }
        piece += ch;
      }
      current = piece;
    }
    if (current || words.length === 0) out.push(current);
  }
  return out;
}
