// The formatter of price and amount fields: while the user types it keeps the
// digits and the first decimal point, groups the whole part in threes with ","
// and puts the cursor at the end. Persian and Arabic-Indic digits (and the
// Persian decimal point) are turned into ASCII first, so typing on a Persian
// keyboard never loses what was typed.

export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

function groupDigits(digits: string): string {
  // Worked on the digit text, so no length of input is too long to show.
  const trimmed = digits.replace(/^0+(?=\d)/, '');
  return trimmed.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export class MoneyInputFormatter {
  /** The text to show for the edited text `typed`. */
  format(typed: string): string {
    return this.reformat(typed) ?? typed;
  }

  /** The formatted text, or null when the edit is to be left exactly as it is (no digit, no point). */
  private reformat(typed: string): string | null {
    if (typed === '') return null;
    const cleaned = toAsciiDigits(typed).replace(/\u066b/g, '.').replace(/[^0-9.]/g, '');
    const point = cleaned.indexOf('.');
    if (point < 0) return cleaned === '' ? null : groupDigits(cleaned);
    const wholePart = cleaned.slice(0, point);
    const decimals = cleaned.slice(point + 1).replace(/\./g, '');
    const written = wholePart === '' ? '' : groupDigits(wholePart);
    if (decimals !== '') return `${written}.${decimals}`;
    return typed.endsWith('.') ? `${written}.` : written;
  }

  /**
   * The edited value unchanged when it holds no digit and no point, else the
   * formatted text with the cursor at its end (also when an edit in the middle
   * needed no regrouping).
   */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = this.reformat(newValue.text);
    if (text === null) return newValue;
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }

  /** Formats an input element in place; call it from the field's input event. */
  applyTo(input: HTMLInputElement): void {
    const text = this.reformat(input.value);
    if (text === null) return;
    if (text !== input.value) input.value = text;
    input.setSelectionRange(text.length, text.length);
  }
}

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

function toAsciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_ZERO));
  });
}

/**
 * Reads an amount field back as a whole number: the "," separators are
 * dropped and only the part before a decimal point ("." or "٫") counts, so "1,500.5" is
 * 1500 (never 15005). Persian and Arabic-Indic digits read as their ASCII
 * digits. A text without any digit before the point gives 0; an amount too
 * large to hold exactly gives null.
 */
export function readMoneyWhole(text: string): number | null {
  // "٫" is the decimal point of Persian keyboards.
  const wholePart = toAsciiDigits(text).split(/[.\u066b]/)[0];
  const digits = wholePart.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

const wholeFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const fractionFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Money text: "1,500,000" for a whole amount, "1,234.50" otherwise; no unit. */
export function formatprise(value: number): string {
  if (Number.isInteger(value)) return wholeFormat.format(value === 0 ? 0 : value);
  return fractionFormat.format(value);
}
