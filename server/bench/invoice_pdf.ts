// One invoice PDF of 30 lines, built 50 times after a warm-up: p50 and p95 (target: under 100 ms p95).
//   npx tsx server/bench/invoice_pdf.ts
import { performance } from 'node:perf_hooks';
import { invoicePdf } from '../src/modules/factor/pdf.js';
import type { FactorItemRow, FactorRow } from '../src/modules/factor/queries.js';

const RUNS = 50;
/**
 * The totals are fixed figures that agree among themselves, not sums of the lines below: 7,000,000
 * - 30,000 + 350,000 + 50,000 - 20,000 = 7,350,000.
 */
const f: FactorRow = {
  id: 1234, businessId: 1, customerId: 1, buyerName: 'محمدرضا شجاعی‌نژاد', buyerPhone: '09120000000', sellerName: 'کارواش نمونه',
  factorDate: '2024-07-30', description: 'تحویل تا ساعت ۱۸؛ گارانتی ۶ ماهه (شامل قطعات)', totalPreDis: 7_000_000, totalDis: 30_000,
  totalVam: 350_000, totalAdditions: 50_000, totalDeductions: 20_000, totalBill: 7_350_000, withSms: false, smsParts: 0, createdBy: 1,
  createdAt: new Date(), deletedAt: null,
};
const items: FactorItemRow[] = Array.from({ length: 30 }, (_, i) => ({
  id: i + 1, factorId: 1234, businessId: 1, position: i, kind: 1, productId: i + 1, serviceId: null,
  name: i === 0 ? 'روغن موتور تمام سنتتیک ۵W-30 مدل ۲۰۲۴ بسته ۴ لیتری' : `فیلتر روغن شماره ${i} (اصلی)`,
  withVam: i % 2 === 0, unitAmount: 125_000 + i, count: 2, dis: i * 100, vam: i % 2 === 0 ? 25_000 : 0, finalAmount: 250_000,
}));

// Warm-up call, left out of the times so that first-call costs do not skew the percentiles.
await invoicePdf(f, items);
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t = performance.now();
  await invoicePdf(f, items);
  times.push(performance.now() - t);
}
// The comparator is needed because a plain sort compares numbers as text and would put 10.2 before
// 9.1.
times.sort((a, b) => a - b);
/**
 * Relies on times being sorted. For 50 runs, p50 reads index 25 and p95 index 47 (47.5 rounded
 * down); the min keeps p = 100 inside the array.
 */
const pct = (p: number) => times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))].toFixed(1);
console.log(`invoice PDF, 30 lines, ${RUNS} runs: p50 ${pct(50)} ms, p95 ${pct(95)} ms (target p95 < 100 ms)`);
