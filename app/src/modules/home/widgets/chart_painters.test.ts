/*
 * Checks the bar and ring painters without a real canvas. Geometry helpers are called directly and
 * compared with worked numbers, while the painters draw into the fake context from recorder(),
 * whose lists of texts, filters and arcs are inspected afterwards. The expected label positions
 * rest on the fake's fixed text metrics, so changing those metrics moves the expected numbers too.
 * The last two groups cover month names on narrow charts: shrinking, spacing and staying inside
 * the edges.
 */
import { describe, expect, it } from 'vitest';
import {
  BarChartPainter,
  MONTH_LABELS,
  PersonnelBarChartPainter,
  WorkerBarChartPainter,
  barGeometry,
  gridDots,
  placeLabels,

  scaleSeries,
  valueLabel,
  type PaintTarget,
} from './bar_chart_painter';
import { DashboardChartPainter, IncomeSourceChartPainter, incomeShares, ringArcs, ringCentre, sliceLabel, sliceLabelCentre } from './ring_chart_painter';

/** A 2D context that records the texts drawn (each glyph 0.5 em wide, lines 12 high) and the filters used. */
function recorder() {
  const texts: Array<{ text: string; x: number; y: number; font: string; color: string }> = [];
  const filters: string[] = [];
  const arcs: Array<[number, number, number, boolean]> = [];
  const ctx = {
    font: '',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: '',
    textAlign: '',
    textBaseline: '',
    direction: '',
    // A setter with no getter: each assignment is logged in order, so an empty list proves that no
    // filter was set at all.
    set filter(f: string) {
      filters.push(f);
    },
    // The size is read from the current font, so '400 8px X' gives 4 px per character and '700 9px
    // X' gives 4.5. A font without a readable size counts as 10 px. It uses `this`, so it has to
    // be called as a method of the context.
    measureText(t: string) {
      // Ascent 9 plus descent 3 gives the line height of 12 at every font size, which is the 12
      // subtracted in the worker chart's label test.
      return { width: t.length * 0.5 * Number(/ ([\d.]+)px/.exec(this.font)?.[1] ?? 10), fontBoundingBoxAscent: 9, fontBoundingBoxDescent: 3 };
    },
    // Font and colour are copied at the moment of the call, because the painter goes on changing
    // them on the same context.
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font: this.font, color: String(this.fillStyle) });
    },
    // The centre is dropped and a missing direction is stored as false, so a full circle drawn
    // without the flag still compares equal to a four-part entry.
    arc: (_x: number, _y: number, r: number, a: number, b: number, ccw = false) => void arcs.push([r, a, b, ccw]),
    createLinearGradient: () => ({ addColorStop: () => {} }),
    save() {},
    restore() {},
    beginPath() {},
    moveTo() {},
    roundRect() {},
    rect() {},
    clip() {},
    fill() {},
    stroke() {},
  };
  // The cast lets this partial object pass for a full context. A painter that starts calling a
  // context method not listed above will throw here until the method is added.
  return { target: { ctx: ctx as unknown as CanvasRenderingContext2D, fontFamily: 'X' } as PaintTarget, texts, filters, arcs };
}

/**
 * Returns a new array each time: tests write into their copy, and the repaint test needs two equal
 * series that are different objects.
 */
const zeros = () => new Array<number>(12).fill(0);
const box = { width: 300, height: 120 };

describe('bar geometry at 300 px', () => {
  it('12 bars 10 wide between 13 gaps of 13.846…, standing on h − 20, the tallest 0.8 h', () => {
    const data = zeros();
    data[3] = 500;
    data[4] = 250;
    const bars = barGeometry(box, data);
    expect(bars).toHaveLength(12);
    expect(bars[0].width).toBe(10);
    // The twelve bars take 120 of the 300 px, and the remaining 180 px are split into 13 equal
    // gaps, one before each bar and one after the last.
    expect(bars[0].left).toBeCloseTo(180 / 13, 6);
    expect(bars[0].left).toBeCloseTo(13.85, 2);
    expect(bars[1].left - bars[0].left).toBeCloseTo(10 + 180 / 13, 6);
    expect(300 - (bars[11].left + 10)).toBeCloseTo(180 / 13, 6);
    // 500 is the largest value, so its bar is 0.8 × 120 = 96 high; standing on 120 − 20 = 100, its
    // top lands at 4. The 250 bar gets half of that, 48.
    expect(bars[3]).toMatchObject({ height: 96, top: 4, bottom: 100 });
    expect(bars[4].height).toBeCloseTo(48);
    // A zero month keeps its place with a bar of no height, so a bar's index still matches its
    // month.
    expect(bars[0].height).toBe(0);
    expect(bars[5].centre).toBeCloseTo(bars[5].left + 5);
  });

  it.each([
    ['empty', [], []],
    ['all zero', [0, 0], [0, 0]],
    ['by the largest', [2, 4, 1], [0.5, 1, 0.25]],
  ])('scales %s', (_n, data, scaled) => {
    // Values are divided by the largest, so 2, 4, 1 become 0.5, 1, 0.25. The all-zero case must
    // give zeros, where a plain division would give NaN.
    expect(scaleSeries(data)).toEqual(scaled);
  });

  it('grid dots every 10 from (10, −1), above the month row', () => {
    const { xs, ys } = gridDots(box);
    // The columns run from 10 to 290, leaving out both edges of the 300 px box; the rows run from
    // −1 to 99, stopping just above the bars' foot at 100.
    expect(xs).toEqual(Array.from({ length: 29 }, (_, i) => 10 + 10 * i));
    expect(ys).toEqual(Array.from({ length: 11 }, (_, i) => -1 + 10 * i));
  });

  it.each([
    [500, '500'],
    [1234567, '1,234,567'],
    [617283.5, '617,283'],
    [-0.5, '0'],
  ])('value label of %s', (v, text) => {
    // The fraction is cut off and not rounded: 617283.5 stays 617,283. The −0.5 case also guards
    // against a label reading "-0".
    expect(valueLabel(v)).toBe(text);
  });
});

describe('bar painters', () => {
  it('all zero: the twelve month names only, Esfand at the left, no glow, no values', () => {
    const { target, texts, filters } = recorder();
    new BarChartPainter(zeros(), 'x').paint(target, box);
    expect(texts.map((t) => t.text)).toEqual([...MONTH_LABELS]);
    expect(texts[0].text).toBe('اسفند');
    expect(texts[11].text).toBe('فروردین');
    expect(filters).toEqual([]);
    // Centred under the bar, top at h − 15, in white 8 px.
    const bars = barGeometry(box, zeros());
    // The recorded x is the right edge of the text, so a centred name sits at the bar's centre
    // plus half its width. At 8 px each character is 4 px wide, hence 4 × length / 2.
    expect(texts[2].x).toBeCloseTo(bars[2].centre + (4 * MONTH_LABELS[2].length) / 2);
    expect(texts[2]).toMatchObject({ y: 105, font: '400 8px X', color: '#ffffff' });
  });

  it('annual chart: one value of 500 gets a full bar, a glow and its label at h − H − 30', () => {
    const { target, texts, filters } = recorder();
    const data = zeros();
    data[6] = 500;
    new BarChartPainter(data, 'x').paint(target, box);
    const label = texts.find((t) => t.text === '500')!;
    // The bar is 96 high, so the label's y is 120 − 96 − 30 = −6: it is drawn above the top edge
    // of the box.
    expect(label.y).toBeCloseTo(120 - 96 - 30);
    // "500" is three characters of 4 px, 12 px in all, so its right edge is 6 px past the bar's
    // centre.
    expect(label.x).toBeCloseTo(barGeometry(box, data)[6].centre + 6);
    // Both blurs come from the single non-zero bar; the eleven empty months add none.
    expect(filters).toEqual(['blur(4px)', 'blur(1px)']);
  });

  it('worker chart: labels in 9 px bold above the bar top, months in grey', () => {
    const { target, texts, filters } = recorder();
    const data = zeros();
    data[0] = 1234567;
    data[1] = 617283.5;
    new WorkerBarChartPainter(data, 'm', 'n').paint(target, box);
    const first = texts.find((t) => t.text === '1,234,567')!;
    const second = texts.find((t) => t.text === '617,283')!;
    const bars = barGeometry(box, data);
    expect(bars[1].height).toBeCloseTo(bars[0].height / 2);
    expect(first).toMatchObject({ font: '700 9px X', color: '#ffffff' });
    // The label's top is one line height and a 4 px gap above the bar. The tallest bar has its top
    // at 4, giving −12; the half-height bar has its top at 52, giving 36.
    expect(first.y).toBeCloseTo(bars[0].top - 12 - 4);
    expect(second.y).toBeCloseTo(bars[1].top - 12 - 4);
    expect(texts.find((t) => t.text === 'دی')).toMatchObject({ font: '400 9px X', color: '#afafaf' });
    expect(filters).toEqual([]);
  });

  it('repaints for another series object or text; the annual chart ignores names', () => {
    const data = zeros();
    const annual = new BarChartPainter(data, 'a');
    expect(new BarChartPainter(data, 'a').shouldRepaint(annual)).toBe(false);
    // The series is compared by identity: a new array with the same twelve zeros still asks for a
    // repaint. Values changed inside the same array would go unnoticed.
    expect(new BarChartPainter(zeros(), 'a').shouldRepaint(annual)).toBe(true);
    expect(new BarChartPainter(data, 'b').shouldRepaint(annual)).toBe(true);
    const worker = new WorkerBarChartPainter(data, 'a', 'رضا');
    expect(new WorkerBarChartPainter(data, 'a', 'رضا').shouldRepaint(worker)).toBe(false);
    expect(new WorkerBarChartPainter(data, 'a', 'علی').shouldRepaint(worker)).toBe(true);
    // Equal data and texts are not enough; a painter of another class has to repaint as well.
    expect(new PersonnelBarChartPainter(data, 'a', 'رضا').shouldRepaint(worker)).toBe(true);
  });
});

describe('rings', () => {
  const c = ringCentre({ width: 140, height: 140 });

  it('centre and radius of the box', () => {
    expect(c).toEqual({ x: 70, y: 70, r: 70 });
    // The shorter side sets the radius, so a wider box moves the centre but keeps the ring at 70.
    expect(ringCentre({ width: 200, height: 140 })).toEqual({ x: 100, y: 70, r: 70 });
  });

  it.each([
    // total, taxable, non-taxable → taxable %, non-taxable %
    ['no income', { totalIncome: 0, taxableIncome: 5, nonTaxableIncome: 5 }, 0, 100],
    ['750 and 250 of 1000', { totalIncome: 1000, taxableIncome: 750, nonTaxableIncome: 250 }, 75, 25],
    ['over 100 together', { totalIncome: 100, taxableIncome: 80, nonTaxableIncome: 60 }, 80, 60],
  ])('tax split: %s', (_n, v, taxable, nonTaxable) => {
    // The total alone decides whether there is income: with a total of 0 the two fives are ignored
    // and the result is 0 and 100. Shares are not scaled to fit, so 80 and 60 of 100 stay as they
    // are.
    const s = incomeShares({ ...v, goodsIncome: 0, servicesIncome: 0 });
    expect([s.taxablePercent, s.nonTaxablePercent]).toEqual([taxable, nonTaxable]);
  });

  it.each([
    ['none', 0, 0, [0, 0], []],
    ['goods 1 and services 2', 1, 2, [100 / 3, 200 / 3], ['33%', '66%']],
  ])('source split: %s', (_n, goods, services, shares, labels) => {
    const s = incomeShares({ totalIncome: 0, taxableIncome: 0, nonTaxableIncome: 0, goodsIncome: goods, servicesIncome: services });
    expect(s.goodsPercent).toBeCloseTo(shares[0]);
    expect(s.servicesPercent).toBeCloseTo(shares[1]);
    const { target, texts, arcs } = recorder();
    new IncomeSourceChartPainter(s.goodsPercent, s.servicesPercent).paint(target, { width: 140, height: 140 });
    // Labels are cut to whole percents, so 33.3 and 66.7 show as 33% and 66%, which add up to 99.
    // Shares of 0 get no label.
    expect(texts.map((t) => t.text)).toEqual(labels);
    // The track always; arcs only for shares above 0.
    expect(arcs[0]).toEqual([70, 0, 2 * Math.PI, false]);
  });

  it('25 % dark from twelve to nine o\'clock labelled at the upper left, 75 % orange on to twelve labelled at the lower right', () => {
    const arcs = ringArcs(25, 75);
    // Canvas angles grow clockwise, so the negative sweep runs counter-clockwise: a quarter from
    // −π/2 ends at −π, which is nine o'clock.
    expect(arcs.a.start).toBeCloseTo(-Math.PI / 2);
    expect(arcs.a.sweep).toBeCloseTo(-Math.PI / 2);
    expect(arcs.b.start).toBeCloseTo(-Math.PI);
    // The two sweeps add up to −2π, so the second arc ends one full turn from where the first
    // began.
    expect(arcs.b.start + arcs.b.sweep).toBeCloseTo(-2.5 * Math.PI);
    // The dark slice's middle angle is −3π/4, which puts its label near (35.4, 35.4). The orange
    // one's is −1.75π, near (104.6, 104.6).
    const a = sliceLabelCentre(c, c.r, arcs.a);
    const b = sliceLabelCentre(c, c.r, arcs.b);
    expect(a.x).toBeLessThan(70);
    expect(a.y).toBeLessThan(70);
    expect(b.x).toBeGreaterThan(70);
    expect(b.y).toBeGreaterThan(70);
    expect(Math.hypot(a.x - 70, a.y - 70)).toBeCloseTo(49);
    const { target, texts } = recorder();
    // The constructor takes the taxable share first, but the non-taxable one is drawn first, so
    // 75, 25 produces the labels 25% and then 75%.
    new DashboardChartPainter(75, 25).paint(target, { width: 140, height: 140 });
    expect(texts.map((t) => t.text)).toEqual(['25%', '75%']);
  });

  it('no income: a full dark circle labelled 100% below the centre, no orange label', () => {
    const { target, texts, arcs } = recorder();
    new DashboardChartPainter(0, 100).paint(target, { width: 140, height: 140 });
    expect(texts.map((t) => t.text)).toEqual(['100%']);
    // Entry 0 is the grey track and entry 1 the dark arc. Start minus end is positive because the
    // arc runs counter-clockwise.
    expect(arcs[1][1] - arcs[1][2]).toBeCloseTo(2 * Math.PI);
    // A full sweep has its middle at −3π/2, straight below the centre, so the label lands at y =
    // 70 + 0.7 × 70 = 119.
    const p = sliceLabelCentre(c, c.r, ringArcs(100, 0).a);
    expect(p.x).toBeCloseTo(70);
    expect(p.y).toBeCloseTo(70 + 49);
    expect(sliceLabel(66.9)).toBe('66%');
  });

  it('repaints unless the same kind with equal shares', () => {
    const old = new DashboardChartPainter(1, 2);
    // Unlike the bar charts' series, the shares are compared by value, so a new painter with equal
    // numbers causes no repaint.
    expect(new DashboardChartPainter(1, 2).shouldRepaint(old)).toBe(false);
    expect(new DashboardChartPainter(1, 3).shouldRepaint(old)).toBe(true);
    expect(new IncomeSourceChartPainter(1, 2).shouldRepaint(old)).toBe(true);
  });
});

describe('month names on a narrow chart', () => {
  it('a name wider than the pitch between bars is drawn smaller, the others at their size', () => {
    const { target, texts } = recorder();
    // At 200 px the pitch is about 15.9 px: "اردیبهشت" (8 letters, 36 px at 9 px) shrinks, "دی" (9 px) does not.
    new WorkerBarChartPainter(zeros(), 'm', 'n').paint(target, { width: 200, height: 80 });
    const long = texts.find((t) => t.text === 'اردیبهشت')!;
    const short = texts.find((t) => t.text === 'دی')!;
    expect(short.font).toBe('400 9px X');
    const size = Number(/ ([\d.]+)px/.exec(long.font)![1]);
    expect(size).toBeLessThan(9);
    expect(size).toBeGreaterThanOrEqual(6);
  });
});

describe('month names at phone widths', () => {
  it.each([300, 320, 340, 358])('at %s px no two names touch and each stays on the chart', (width) => {
    const { target, texts } = recorder();
    new BarChartPainter(zeros(), 'm').paint(target, { width, height: width / 2.5 });
    // The recorder measures 0.5 em a glyph; texts are drawn right-aligned at their right edge.
    const boxes = MONTH_LABELS.map((name) => {
      // Looking names up by text works because the month names differ and an all-zero series adds
      // no value labels.
      const t = texts.find((x) => x.text === name)!;
      const w = name.length * 0.5 * Number(/ ([\d.]+)px/.exec(t.font)![1]);
      return { name, left: t.x - w, right: t.x, size: t.font };
    });
    // MONTH_LABELS runs from left to right, so comparing each name with its left neighbour covers
    // the whole row. The second argument names the pair when the check fails.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].left - boxes[i - 1].right, `${boxes[i - 1].name} | ${boxes[i].name}`).toBeGreaterThanOrEqual(3.9);
    expect(boxes[0].left).toBeGreaterThanOrEqual(0);
    expect(boxes.at(-1)!.right).toBeLessThanOrEqual(width);
    // At these widths every name keeps its size.
    expect(new Set(boxes.map((b) => b.size))).toEqual(new Set(['400 8px X']));
  });

  it.each([
    ['apart already', [10, 10], [20, 60], [15, 55]],
    ['two that touch move apart around their centres', [30, 30], [50, 70], [25, 65]],
    ['pushed in from the edges', [20, 20], [5, 95], [0, 80]],
  ])('placeLabels: %s', (_, widths, centres, lefts) => {
    // The last arguments are the gap of 10 and the bounds 0 and 100. In the second case, widths of
    // 30 need centres 40 apart; spread around the midpoint 60 they become 40 and 80, so the left
    // edges are 25 and 65. In the third, the left edges −5 and 85 are pulled in to 0 and 80.
    expect(placeLabels(widths, centres, 10, 0, 100).map((x) => Math.round(x))).toEqual(lefts);
  });
});
