// The font engine under pdfkit; only what this server calls of it.
declare module 'fontkit' {
  /** A parsed font; pdfkit takes one in place of the font file's bytes. */
  export interface Font {
    layout(text: string): unknown;
  }
  export function create(data: Uint8Array): Font;
}
