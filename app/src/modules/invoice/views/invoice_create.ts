const wholeFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const fractionFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Money text: "1,500,000" for a whole amount, "1,234.50" otherwise; no unit. */
export function formatprise(value: number): string {
  if (Number.isInteger(value)) return wholeFormat.format(value === 0 ? 0 : value);
  return fractionFormat.format(value);
}
