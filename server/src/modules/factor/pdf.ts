import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { sharedShaping } from '../../pdf/faces.js';
import { drawLine, wrapText, type TextSurface } from '../../pdf/rtl.js';
import { jalaliOfGregorian } from '../../lib/jalali.js';
import { faNumber } from '../../lib/text.js';
import type { FactorItemRow, FactorRow } from './queries.js';
import { KIND } from './totals.js';
import { moneyText } from './texts.js';
import { runOffThread } from '../../pdf/pool.js';

const require = createRequire(import.meta.url);
// Read once: every invoice embeds (a subset of) the same two faces.
const REGULAR = sharedShaping(readFileSync(require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf')));
const BOLD = sharedShaping(readFileSync(require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf')));

// Measuring shapes the text, and the layout measures the same words again and again (each
// candidate line while wrapping, every cell, every invoice): widths are kept by face, size and text.
const WIDTHS_KEPT = 20_000;
const widths = new Map<string, number>();
function measured(face: string, size: number, text: string, measure: () => number): number {
  const key = `${face}\u0000${size}\u0000${text}`;
  let w = widths.get(key);
  if (w === undefined) {
    if (widths.size >= WIDTHS_KEPT) widths.clear();
    w = measure();
    widths.set(key, w);
  }
  return w;
}

const MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'];
const WEEKDAYS = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه'];

/** "پنجشنبه ۹ مرداد ۱۴۰۳" for the ISO date 2024-07-30… */
export function longJalaliDate(iso: string): string {
  const [gy, gm, gd] = iso.split('-').map(Number);
  const j = jalaliOfGregorian(gy, gm, gd);
  const weekday = WEEKDAYS[new Date(Date.UTC(gy, gm - 1, gd)).getUTCDay()];
  return `${weekday} ${faNumber(j.jd)} ${MONTHS[j.jm - 1]} ${faNumber(j.jy)}`;
}

const PAGE = { width: 595.28, height: 841.89, margin: 36 };
const RED = '#c62828';
const GREY = '#eeeeee';
const LINE = '#9e9e9e';

// From the right edge leftwards: ردیف، شرح، تعداد، فی، تخفیف، مالیات، مبلغ نهایی.
const COLUMNS: { title: string; width: number; align: 'right' | 'center' | 'left' }[] = [
  { title: 'ردیف', width: 32, align: 'center' },
  { title: 'شرح', width: 0, align: 'right' },
  { title: 'تعداد', width: 45, align: 'center' },
  { title: 'فی', width: 78, align: 'center' },
  { title: 'تخفیف', width: 66, align: 'center' },
  { title: 'مالیات', width: 66, align: 'center' },
  { title: 'مبلغ نهایی', width: 86, align: 'center' },
];
const CONTENT = PAGE.width - 2 * PAGE.margin;
COLUMNS[1].width = CONTENT - COLUMNS.reduce((s, c) => s + c.width, 0);

/** An amount that reads left to right, its minus sign included. */
const amount = (n: number) => `\u200e${moneyText(n)}`;

const FONT_SIZE = 9.5;
const LINE_HEIGHT = 15;
const CELL_PAD = 4;
/** Count, unit price, discount, tax and final amount: numbers, each kept on one line. */
const FIRST_NUMBER_COLUMN = 2;
const MIN_NUMBER_SIZE = 5;

function itemTitle(i: FactorItemRow): string {
  if (i.kind === KIND.addition) return i.name ? `اضافات: ${i.name}` : 'اضافات';
  if (i.kind === KIND.deduction) return i.name ? `کسورات: ${i.name}` : 'کسورات';
  return i.name;
}

/** The invoice as an A4 PDF laid out right to left; answers its bytes. */
export function invoicePdf(f: FactorRow, items: FactorItemRow[]): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: PAGE.margin, info: { Title: `فاکتور ${f.id}` } });
  doc.registerFont('fa', REGULAR.fresh() as unknown as Buffer);
  doc.registerFont('fa-bold', BOLD.fresh() as unknown as Buffer);
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  let face = 'fa';
  let size = 12;
  const surface: TextSurface = {
    widthOf: (t) => measured(face, size, t, () => doc.widthOfString(t)),
    draw: (t, x, y) => {
      doc.text(t, x, y, { lineBreak: false });
    },
  };
  const font = (bold: boolean, fontSize: number, color = '#000000') => {
    face = bold ? 'fa-bold' : 'fa';
    size = fontSize;
    return doc.font(face).fontSize(size).fillColor(color);
  };
  const left = PAGE.margin;
  const right = PAGE.width - PAGE.margin;
  const bottom = PAGE.height - PAGE.margin;
  let y = PAGE.margin;

  // Heading: the shop, the title, number and date, the buyer.
  font(true, 16);
  if (f.sellerName) {
    for (const l of wrapText(surface, f.sellerName, CONTENT)) {
      drawLine(surface, l, left, right, y, 'center');
      y += 24;
    }
  }
  font(true, 14);
  drawLine(surface, 'فاکتور فروش', left, right, y, 'center');
  y += 28;
  font(false, 10.5);
  drawLine(surface, `شماره فاکتور: ${faNumber(f.id)}`, left, right, y, 'right');
  drawLine(surface, `تاریخ: ${longJalaliDate(f.factorDate)}`, left, right, y, 'left');
  y += 18;
  for (const l of wrapText(surface, `خریدار: ${f.buyerName}`, CONTENT)) {
    drawLine(surface, l, left, right, y, 'right');
    y += 18;
  }
  if (f.deletedAt) {
    y += 4;
    doc.rect(left, y, CONTENT, 26).fill(RED);
    font(true, 13, '#ffffff');
    drawLine(surface, 'حذف شده', left, right, y + 3, 'center');
    y += 30;
  }
  y += 6;

  const cellX = (index: number) => {
    let r = right;
    for (let i = 0; i < index; i++) r -= COLUMNS[i].width;
    return { right: r, left: r - COLUMNS[index].width };
  };

  const header = () => {
    const h = LINE_HEIGHT + 2 * CELL_PAD;
    doc.rect(left, y, CONTENT, h).fill(GREY);
    font(true, FONT_SIZE);
    COLUMNS.forEach((c, i) => {
      const x = cellX(i);
      drawLine(surface, c.title, x.left + CELL_PAD, x.right - CELL_PAD, y + CELL_PAD, 'center');
    });
    doc.lineWidth(0.5).strokeColor(LINE).rect(left, y, CONTENT, h).stroke();
    y += h;
  };
  header();

  const fittingSize = (text: string, width: number) => {
    let s = FONT_SIZE;
    for (; s > MIN_NUMBER_SIZE; s -= 0.25) {
      font(false, s);
      if (surface.widthOf(text) <= width) break;
    }
    return s;
  };

  items.forEach((item, index) => {
    font(false, FONT_SIZE);
    const extra = item.kind === KIND.addition || item.kind === KIND.deduction;
    const cells = [
      faNumber(index + 1),
      itemTitle(item),
      extra ? '' : String(Number(item.count)),
      amount(Number(item.unitAmount)),
      extra ? '' : amount(Number(item.dis)),
      extra ? '' : amount(item.vam),
      amount(item.finalAmount),
    ];
    // Numbers stay on one line, in smaller type when the column is too narrow for them: a number
    // broken over two lines reads out of order right to left.
    const sizes = cells.map((t, i) => (i < FIRST_NUMBER_COLUMN ? FONT_SIZE : fittingSize(t, COLUMNS[i].width - 2 * CELL_PAD)));
    font(false, FONT_SIZE);
    const wrapped = cells.map((t, i) => (i < FIRST_NUMBER_COLUMN ? wrapText(surface, t, COLUMNS[i].width - 2 * CELL_PAD) : [t]));
    const h = Math.max(...wrapped.map((w) => w.length)) * LINE_HEIGHT + 2 * CELL_PAD;
    if (y + h > bottom) {
      doc.addPage();
      y = PAGE.margin;
      header();
      font(false, FONT_SIZE);
    }
    wrapped.forEach((lines, i) => {
      const x = cellX(i);
      font(false, sizes[i]);
      // A smaller number sits on the same baseline as its row's text.
      const drop = (FONT_SIZE - sizes[i]) * 0.8;
      lines.forEach((l, k) => drawLine(surface, l, x.left + CELL_PAD, x.right - CELL_PAD, y + CELL_PAD + drop + k * LINE_HEIGHT, COLUMNS[i].align));
    });
    doc.lineWidth(0.5).strokeColor(LINE);
    doc.rect(left, y, CONTENT, h).stroke();
    COLUMNS.slice(0, -1).forEach((_, i) => {
      const x = cellX(i).left;
      doc.moveTo(x, y).lineTo(x, y + h).stroke();
    });
    y += h;
  });

  // Totals, each with the app's money text.
  const rows: [string, number, boolean][] = [
    ['جمع پیش از تخفیف', Number(f.totalPreDis), false],
    ['جمع تخفیف', Number(f.totalDis), false],
    ['جمع مالیات', Number(f.totalVam), false],
    ['اضافات', Number(f.totalAdditions), false],
    ['کسورات', Number(f.totalDeductions), false],
    ['مبلغ کل', Number(f.totalBill), true],
  ];
  const boxWidth = 230;
  const rowHeight = 20;
  if (y + 12 + rows.length * rowHeight > bottom) {
    doc.addPage();
    y = PAGE.margin;
  }
  y += 12;
  const boxLeft = left;
  const boxRight = left + boxWidth;
  doc.lineWidth(0.5).strokeColor(LINE).rect(boxLeft, y, boxWidth, rows.length * rowHeight).stroke();
  for (const [label, value, strong] of rows) {
    font(strong, strong ? 11 : 10);
    drawLine(surface, label, boxLeft + 8, boxRight - 8, y + 3, 'right');
    drawLine(surface, `${amount(value)} تومان`, boxLeft + 8, boxRight - 8, y + 3, 'left');
    y += rowHeight;
  }

  if (f.description.trim()) {
    y += 14;
    font(false, 10);
    for (const l of wrapText(surface, `توضیحات: ${f.description}`, CONTENT)) {
      if (y + 16 > bottom) {
        doc.addPage();
        y = PAGE.margin;
      }
      drawLine(surface, l, left, right, y, 'right');
      y += 16;
    }
  }
  doc.end();
  return done;
}

/** The same invoice laid out on a document thread, so the HTTP thread never waits on a page. */
export async function invoicePdfOffThread(f: FactorRow, items: FactorItemRow[]): Promise<Buffer> {
  const bytes = await runOffThread<Uint8Array>(import.meta.url, 'invoicePdf', [f, items]);
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
