// The dashboard's monthly bar charts, drawn on a 2D canvas in CSS pixels:
// twelve bars over a grid of dots, the month under each bar and its value
// above it. Slot 0 (Esfand) is at the left, so the year reads right to left.
import { groupThousands } from '../controllers/home_controller';

// How far a bar's glow reaches from the bar's top, blur included.
const GLOW_REACH = 16;

export const MONTH_LABELS = ['اسفند', 'بهمن', 'دی', 'آذر', 'آبان', 'مهر', 'شهریور', 'مرداد', 'تیر', 'خرداد', 'اردیبهشت', 'فروردین'] as const;

export interface Size {
  width: number;
  height: number;
}

/** What a chart painter needs of a canvas: a 2D context whose units are CSS pixels, and the font family of the page. */
export interface PaintTarget {
  ctx: CanvasRenderingContext2D;
  fontFamily: string;
}

export interface ChartPainter {
  paint(target: PaintTarget, size: Size): void;
  shouldRepaint(old: ChartPainter): boolean;
  /** How far (CSS px) the drawing may reach past the box, so the canvas leaves room for it. */
  readonly overflow: number;
}

export interface Bar {
  left: number;
  width: number;
  top: number;
  bottom: number;
  height: number;
  centre: number;
}

/** Each value over the largest one (over 1 when the largest is 0 or the series empty). */
export function scaleSeries(data: readonly number[]): number[] {
  const max = data.length === 0 ? 1 : Math.max(...data);
  const m = max === 0 ? 1 : max;
  return data.map((v) => v / m);
}

/** The twelve bars of a box w × h: 13 equal gaps around 12 bars w/30 wide; the tallest bar is 0.8 h high and they stand on h − 20. */
export function barGeometry(size: Size, data: readonly number[]): Bar[] {
  const { width: w, height: h } = size;
  const b = w / 30;
  const g = (w - 12 * b) / 13;
  const scaled = scaleSeries(data);
  const bars: Bar[] = [];
  for (let i = 0; i < 12; i++) {
    const left = g + i * (b + g);
    const height = 0.8 * h * (scaled[i] ?? 0);
    const bottom = h - 20;
    bars.push({ left, width: b, top: bottom - height, bottom, height, centre: left + b / 2 });
  }
  return bars;
}

/** The grid's dots: rows from y = −1 every 10 while above h − 20, columns from x = 10 every 10 while inside w. */
export function gridDots(size: Size): { xs: number[]; ys: number[] } {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = -1; y < size.height - 20; y += 10) ys.push(y);
  for (let x = 10; x < size.width; x += 10) xs.push(x);
  return { xs, ys };
}

/** A bar's value label: the integer part, digits grouped by three. */
export function valueLabel(v: number): string {
  return groupThousands(String(Math.trunc(v)));
}

export interface TextStyle {
  size: number;
  weight: number;
  color: string;
}

/** Lays a line of right-to-left text out at a fixed size (the reader's font-size setting does not scale it). */
export function layoutText(target: PaintTarget, text: string, style: TextStyle): { width: number; height: number } {
  const { ctx } = target;
  ctx.font = `${style.weight} ${style.size}px ${target.fontFamily}`;
  ctx.direction = 'rtl';
  const m = ctx.measureText(text);
  const height = m.fontBoundingBoxAscent !== undefined ? m.fontBoundingBoxAscent + m.fontBoundingBoxDescent : style.size * 1.5;
  return { width: m.width, height };
}

/** Draws a laid-out line with its box's left edge at x and its top at y. */
export function drawText(target: PaintTarget, text: string, style: TextStyle, x: number, y: number): void {
  const { ctx } = target;
  const { width } = layoutText(target, text, style);
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'right';
  ctx.fillText(text, x + width, y);
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radii: [number, number, number, number]): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, radii);
}

/**
 * A month's name at its size, or smaller when it is wider than two bars' pitch: the names are
 * then moved apart (`placeLabels`), which a name wider than that could not be.
 */
export function fittedMonthStyle(target: PaintTarget, text: string, style: TextStyle, pitch: number): TextStyle {
  const room = 2 * pitch - 2;
  const width = layoutText(target, text, style).width;
  if (width <= room || width === 0) return style;
  return { ...style, size: Math.max(6, Math.floor(((style.size * room) / width) * 10) / 10) };
}

/**
 * The left edges of labels of these widths, each as near its centre as it can be, in order, at
 * least `gap` apart and inside [min, max]: a long name ("اردیبهشت") beside another long one
 * ("فروردین") moves aside instead of running into it. Neighbouring labels that would touch are
 * moved as one block centred on their centres' mean.
 */
export function placeLabels(widths: readonly number[], centres: readonly number[], gap: number, min: number, max: number): number[] {
  // Each block: its labels first..last side by side; `sum` adds, for each label, where the
  // block's left edge would put that label's centre on its own centre.
  interface Block {
    first: number;
    last: number;
    width: number;
    sum: number;
    left: number;
  }
  const blocks: Block[] = [];
  widths.forEach((w, i) => {
    let block: Block = { first: i, last: i, width: w, sum: centres[i] - w / 2, left: centres[i] - w / 2 };
    for (let prev = blocks.at(-1); prev && prev.left + prev.width + gap > block.left; prev = blocks.at(-1)) {
      blocks.pop();
      const shift = prev.width + gap;
      const sum = prev.sum + block.sum - (block.last - block.first + 1) * shift;
      const count = block.last - prev.first + 1;
      block = { first: prev.first, last: block.last, width: shift + block.width, sum, left: sum / count };
    }
    blocks.push(block);
  });
  const lefts: number[] = [];
  for (const block of blocks) {
    let x = block.left;
    for (let k = block.first; k <= block.last; k++) {
      lefts[k] = x;
      x += widths[k] + gap;
    }
  }
  // Keep them on the chart: pushed in from the left edge, then from the right.
  for (let i = 0; i < lefts.length; i++) lefts[i] = Math.max(lefts[i], i === 0 ? min : lefts[i - 1] + widths[i - 1] + gap);
  for (let i = lefts.length - 1; i >= 0; i--) lefts[i] = Math.min(lefts[i], i === lefts.length - 1 ? max - widths[i] : lefts[i + 1] - gap - widths[i]);
  return lefts;
}

/** The least room between two month names. */
const MONTH_GAP = 4;

interface Look {
  rounded: 'all' | 'top';
  glow: boolean;
  month: TextStyle;
  value: TextStyle;
  valueTop: (bar: Bar, h: number, labelHeight: number) => number;
}

const annualLook: Look = {
  rounded: 'all',
  glow: true,
  month: { size: 8, weight: 400, color: '#ffffff' },
  value: { size: 8, weight: 400, color: '#ffffff' },
  valueTop: (bar, h) => h - bar.height - 30,
};

const personLook: Look = {
  rounded: 'top',
  glow: false,
  month: { size: 9, weight: 400, color: '#afafaf' },
  value: { size: 9, weight: 700, color: '#ffffff' },
  valueTop: (bar, _h, labelHeight) => bar.top - labelHeight - 4,
};

function paintBars(target: PaintTarget, size: Size, data: readonly number[], look: Look): void {
  const { ctx } = target;
  const h = size.height;
  ctx.save();
  // Grid: round-capped points of width 2, each a dot of diameter 2.
  ctx.fillStyle = '#888888';
  const { xs, ys } = gridDots(size);
  ctx.beginPath();
  for (const y of ys) {
    for (const x of xs) {
      ctx.moveTo(x + 1, y);
      ctx.arc(x, y, 1, 0, 2 * Math.PI);
    }
  }
  ctx.fill();

  const bars = barGeometry(size, data);
  const pitch = bars.length > 1 ? bars[1].left - bars[0].left : size.width;
  const months = bars.map((_, i) => {
    const style = fittedMonthStyle(target, MONTH_LABELS[i], look.month, pitch);
    return { style, width: layoutText(target, MONTH_LABELS[i], style).width };
  });
  const monthLefts = placeLabels(
    months.map((m) => m.width),
    bars.map((b) => b.centre),
    MONTH_GAP,
    0,
    size.width,
  );
  bars.forEach((bar, i) => {
    const v = data[i] ?? 0;
    // A bar of height 0 draws nothing; a corner radius larger than the bar is cut to fit, as a rounded rectangle's is.
    if (bar.height > 0) {
      const fill = ctx.createLinearGradient(bar.centre, bar.top, bar.centre, bar.bottom);
      fill.addColorStop(0, '#d05b34');
      fill.addColorStop(0.495, '#3e2821');
      fill.addColorStop(1, '#1e1e1e');
      ctx.fillStyle = fill;
      const r = Math.min(look.rounded === 'all' ? 10 : 4, bar.width / 2, look.rounded === 'all' ? bar.height / 2 : bar.height);
      roundedRect(ctx, bar.left, bar.top, bar.width, bar.height, look.rounded === 'all' ? [r, r, r, r] : [r, r, 0, 0]);
      ctx.fill();
    }
    if (look.glow && bar.height > 0) {
      ctx.save();
      // A filter blurs a layer as large as the clip: clipped to the glow's neighbourhood, it costs
      // a few pixels instead of the whole canvas for every bar.
      ctx.beginPath();
      ctx.rect(bar.centre - GLOW_REACH, bar.top - GLOW_REACH, 2 * GLOW_REACH, 2 * GLOW_REACH);
      ctx.clip();
      ctx.fillStyle = '#ffffff';
      ctx.filter = 'blur(4px)';
      roundedRect(ctx, bar.centre - 2, bar.top - 2, 4, 4, [3, 3, 3, 3]);
      ctx.fill();
      ctx.filter = 'blur(1px)';
      ctx.beginPath();
      ctx.arc(bar.centre, bar.top, 1, 0, 2 * Math.PI);
      ctx.fill();
      ctx.restore();
    }
    const month = MONTH_LABELS[i];
    drawText(target, month, months[i].style, monthLefts[i], h - 15);
    if (v > 0 && (look.glow || bar.height > 0)) {
      const text = valueLabel(v);
      const box = layoutText(target, text, look.value);
      drawText(target, text, look.value, bar.centre - box.width / 2, look.valueTop(bar, h, box.height));
    }
  });
  ctx.restore();
}

/** The annual activity chart: fully rounded bars with a glow on top. */
export class BarChartPainter implements ChartPainter {
  readonly overflow = 16;
  constructor(
    readonly data: readonly number[],
    readonly selectedMetric: string,
  ) {}

  paint(target: PaintTarget, size: Size): void {
    paintBars(target, size, this.data, annualLook);
  }

  shouldRepaint(old: ChartPainter): boolean {
    return !(old instanceof BarChartPainter) || old.data !== this.data || old.selectedMetric !== this.selectedMetric;
  }
}

abstract class PersonBarChartPainter implements ChartPainter {
  readonly overflow = 16;
  constructor(
    readonly data: readonly number[],
    readonly selectedMetric: string,
    readonly selectedName: string,
  ) {}

  paint(target: PaintTarget, size: Size): void {
    paintBars(target, size, this.data, personLook);
  }

  shouldRepaint(old: ChartPainter): boolean {
    return (
      !(old instanceof this.constructor) ||
      (old as PersonBarChartPainter).data !== this.data ||
      (old as PersonBarChartPainter).selectedMetric !== this.selectedMetric ||
      (old as PersonBarChartPainter).selectedName !== this.selectedName
    );
  }
}

/** One worker's month by month services. */
export class WorkerBarChartPainter extends PersonBarChartPainter {}

/** One staff member's month by month tips or services. */
export class PersonnelBarChartPainter extends PersonBarChartPainter {}
