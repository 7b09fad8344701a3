// The two-part rings of the income analysis card: a grey track, a dark arc
// counter-clockwise from twelve o'clock, an orange arc where the dark one
// ends, and each arc's share on a light disc at 0.7 of the radius.
import { drawText, layoutText, type ChartPainter, type PaintTarget, type Size } from './bar_chart_painter';

export const RING_STROKE = 16;

export interface Arc {
  start: number;
  sweep: number;
}

/** Arc A from −π/2 sweeping −A% of the circle, arc B from where A ends sweeping −B%. */
export function ringArcs(a: number, b: number): { a: Arc; b: Arc } {
  const start = -Math.PI / 2;
  const aSweep = -(a / 100) * 2 * Math.PI;
  return { a: { start, sweep: aSweep }, b: { start: start + aSweep, sweep: -(b / 100) * 2 * Math.PI } };
}

export function ringCentre(size: Size): { x: number; y: number; r: number } {
  return { x: size.width / 2, y: size.height / 2, r: Math.min(size.width, size.height) / 2 };
}

/** Where a slice's label is centred: at 0.7 r on the slice's middle angle. */
export function sliceLabelCentre(centre: { x: number; y: number }, radius: number, arc: Arc): { x: number; y: number } {
  const m = arc.start + arc.sweep / 2;
  return { x: centre.x + 0.7 * radius * Math.cos(m), y: centre.y + 0.7 * radius * Math.sin(m) };
}

export function sliceLabel(percent: number): string {
  return `${Math.trunc(percent)}%`;
}

const labelStyle = { size: 12, weight: 500, color: '#333333' };

/** One slice's label: its share on a white disc at 60 % opacity. */
export function drawPercentageText(
  target: PaintTarget,
  centre: { x: number; y: number },
  percent: number,
  radius: number,
  start: number,
  sweep: number,
): void {
  const { ctx } = target;
  const p = sliceLabelCentre(centre, radius, { start, sweep });
  const text = sliceLabel(percent);
  const box = layoutText(target, text, labelStyle);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.6)';
  ctx.beginPath();
  ctx.arc(p.x, p.y, Math.max(box.width, box.height) / 2 + 4, 0, 2 * Math.PI);
  ctx.fill();
  drawText(target, text, labelStyle, p.x - box.width / 2, p.y - box.height / 2);
}

function paintRing(target: PaintTarget, size: Size, a: number, b: number): void {
  const { ctx } = target;
  const c = ringCentre(size);
  const arcs = ringArcs(a, b);
  ctx.save();
  ctx.lineWidth = RING_STROKE;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = 'rgba(136, 136, 136, 0.2)';
  ctx.beginPath();
  ctx.arc(c.x, c.y, c.r, 0, 2 * Math.PI);
  ctx.stroke();
  const stroke = (arc: Arc, colour: string) => {
    if (arc.sweep === 0) return;
    ctx.strokeStyle = colour;
    ctx.beginPath();
    ctx.arc(c.x, c.y, c.r, arc.start, arc.start + arc.sweep, arc.sweep < 0);
    ctx.stroke();
  };
  stroke(arcs.a, '#333333');
  stroke(arcs.b, '#ff7043');
  if (a > 0) drawPercentageText(target, c, a, c.r, arcs.a.start, arcs.a.sweep);
  if (b > 0) drawPercentageText(target, c, b, c.r, arcs.b.start, arcs.b.sweep);
  ctx.restore();
}

/** A ring of two shares: `dark` drawn first, `orange` from where it ends. */
abstract class TwoShareRingPainter implements ChartPainter {
  readonly overflow = RING_STROKE / 2 + 2;
  protected abstract readonly shares: readonly [dark: number, orange: number];

  paint(target: PaintTarget, size: Size): void {
    paintRing(target, size, this.shares[0], this.shares[1]);
  }

  drawPercentageText = drawPercentageText;

  shouldRepaint(old: ChartPainter): boolean {
    return !(old instanceof this.constructor && (old as TwoShareRingPainter).shares.every((v, i) => v === this.shares[i]));
  }
}

/** The tax split: non-taxable share dark, taxable share orange. */
export class DashboardChartPainter extends TwoShareRingPainter {
  constructor(
    readonly taxablePercent: number,
    readonly nonTaxablePercent: number,
  ) {
    super();
  }

  protected get shares(): readonly [number, number] {
    return [this.nonTaxablePercent, this.taxablePercent];
  }
}

/** The income sources: goods dark, services orange. */
export class IncomeSourceChartPainter extends TwoShareRingPainter {
  constructor(
    readonly goodsPercent: number,
    readonly servicesPercent: number,
  ) {
    super();
  }

  protected get shares(): readonly [number, number] {
    return [this.goodsPercent, this.servicesPercent];
  }
}

/** The card's shares: tax split of the total (0 and 100 without income), source split of goods plus services (0 and 0 without). */
export function incomeShares(v: { totalIncome: number; taxableIncome: number; nonTaxableIncome: number; goodsIncome: number; servicesIncome: number }) {
  const t = v.totalIncome;
  const s = v.goodsIncome + v.servicesIncome;
  return {
    taxablePercent: t > 0 ? (v.taxableIncome / t) * 100 : 0,
    nonTaxablePercent: t > 0 ? (v.nonTaxableIncome / t) * 100 : 100,
    goodsPercent: s > 0 ? (v.goodsIncome / s) * 100 : 0,
    servicesPercent: s > 0 ? (v.servicesIncome / s) * 100 : 0,
  };
}
