/** Line kinds as stored. */
export const KIND = { product: 1, service: 2, addition: 3, deduction: 4 } as const;
export type LineKind = (typeof KIND)[keyof typeof KIND];

export interface Line {
  kind: LineKind;
  withVam: boolean;
  /** Whole toman; a deduction's is below 0. */
  unitAmount: number;
  count: number;
  dis: number;
}

export interface LineTotals {
  /** The line's tenth when taxed (may be fractional). */
  vam: number;
  /** What the line adds to the bill: its amount after discount, plus its tax. */
  finalAmount: number;
}

export interface Totals {
  /** Products and services before their discounts. */
  preDis: number;
  dis: number;
  /** Products and services after their discounts. */
  items: number;
  vam: number;
  additions: number;
  deductions: number;
  bill: number;
  lines: LineTotals[];
}

/**
 * The invoice's totals. A line is unit × count − discount; the tax is a tenth of the sum of the
 * taxed lines, taken from their whole-toman sum (summing tenths one by one in floating point
 * loses a toman: 99,610 gives 9,960.999…), and truncated to whole toman as the app sends it.
 */
export function computeTotals(lines: readonly Line[]): Totals {
  let preDis = 0;
  let dis = 0;
  let items = 0;
  let taxed = 0;
  let additions = 0;
  let deductions = 0;
  const out: LineTotals[] = [];
  for (const l of lines) {
    if (l.kind === KIND.addition || l.kind === KIND.deduction) {
      if (l.kind === KIND.addition) additions += l.unitAmount;
      else deductions += -l.unitAmount;
      out.push({ vam: 0, finalAmount: l.unitAmount });
      continue;
    }
    const gross = l.unitAmount * l.count;
    const net = gross - l.dis;
    preDis += gross;
    dis += l.dis;
    items += net;
    if (l.withVam) taxed += net;
    const vam = l.withVam ? net / 10 : 0;
    out.push({ vam, finalAmount: net + vam });
  }
  const vam = Math.trunc(taxed / 10);
  return { preDis, dis, items, vam, additions, deductions, bill: items + additions - deductions + vam, lines: out };
}
