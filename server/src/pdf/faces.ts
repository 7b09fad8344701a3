/// <reference path="./fontkit.d.ts" />
import { create, type Font } from 'fontkit';

// The shaping tables (substitutions, positions, glyph classes) are most of the cost of laying out
// Persian text in a freshly parsed font: decoded once and kept, they are lent to every document's
// own copy of the font. Nothing else of a parsed font is shared: the glyph objects a document
// creates and subsets stay its own (a font shared whole drew wrong letter forms in later documents).
const SHAPING = ['GSUB', 'GPOS', 'GDEF'];

interface Decoded {
  _tables?: Record<string, unknown>;
}

/** A face to hand to one document: `fresh()` parses the font again, with the shaping tables already decoded. */
export function sharedShaping(data: Uint8Array): { fresh(): Font } {
  const first = create(data) as Font & Decoded & Record<string, unknown>;
  const tables: Record<string, unknown> = {};
  for (const tag of SHAPING) {
    const t = first[tag];
    if (t !== undefined && t !== null) tables[tag] = t;
  }
  return {
    fresh() {
      const font = create(data) as Font & Decoded;
      if (font._tables && typeof font._tables === 'object') Object.assign(font._tables, tables);
      return font;
    },
  };
}
