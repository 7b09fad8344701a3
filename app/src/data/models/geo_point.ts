// A point on the map. On the wire a location is one text: the longitude,
// ",", the latitude.

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** "longitude,latitude", each the shortest decimal that reads back as the same number, with a fractional digit. */
  toLocationText(): string {
    return `${decimalText(this.longitude)},${decimalText(this.latitude)}`;
  }
}

/** The shortest decimal text of `n` that reads back as `n`, never in exponent form, with at least one digit after the point. */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  const s = String(Object.is(n, -0) ? 0 : n);
  const e = s.indexOf('e');
  if (e < 0) return s.includes('.') ? s : `${s}.0`;
  // Tiny or huge numbers: move the point by hand, digit for digit.
  const negative = s.startsWith('-');
  const mantissa = s.slice(negative ? 1 : 0, e);
  const exponent = Number(s.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const at = (point < 0 ? mantissa.length : point) + exponent;
  let text: string;
  if (at <= 0) text = `0.${'0'.repeat(-at)}${digits}`;
  else if (at >= digits.length) text = `${digits}${'0'.repeat(at - digits.length)}.0`;
  else text = `${digits.slice(0, at)}.${digits.slice(at)}`;
  return negative ? `-${text}` : text;
}
