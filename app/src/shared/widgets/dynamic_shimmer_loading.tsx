/*
 * Draws placeholder cards from a declarative tree of parts. Callers build the tree with the static
 * factories of `ShimmerLayoutConfig`, and the component draws that same tree once in each card.
 * `buildPart` turns a part into a div and calls itself for the children of rows and columns, while
 * `size` and `insetsCss` translate numbers into CSS lengths. The two colours are set once as
 * custom properties on the root and inherited by everything below it. Nothing here holds state, so
 * the output depends on the props alone.
 */
import type { CSSProperties, ReactNode } from 'react';
import './dynamic_shimmer_loading.css';

/**
 * The row and column values are written straight into `data-part`, while the other kinds repeat
 * theirs as literals there. Changing a value therefore changes the markup that selectors match on.
 */
export enum ShimmerLayoutPartType {
  line = 'line',
  circle = 'circle',
  spacer = 'spacer',
  row = 'row',
  column = 'column',
}

/**
 * Gives the qualified name, such as `ShimmerLayoutPartType.circle`; this works because each value
 * is spelled like its member.
 */
export function shimmerLayoutPartTypeText(type: ShimmerLayoutPartType): string {
  return `ShimmerLayoutPartType.${type}`;
}

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch';

/** Space around or inside a card: one number for every side, or each side alone. */
export type Insets =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

/**
 * A named side beats its axis, and a side with neither is 0: `{ vertical: 8, top: 2 }` gives `2px
 * 0px 8px 0px`. Because of `??`, an explicit `top: 0` also wins over `vertical`.
 */
export function insetsCss(insets: Insets | undefined): string {
  if (insets === undefined) return '0';
  if (typeof insets === 'number') return `${insets}px`;
  const v = insets.vertical ?? 0;
  const h = insets.horizontal ?? 0;
  return `${insets.top ?? v}px ${insets.right ?? h}px ${insets.bottom ?? v}px ${insets.left ?? h}px`;
}

/** One part of a skeleton card; `width: Infinity` takes the full width. */
export class ShimmerLayoutConfig {
  readonly type: ShimmerLayoutPartType;
  /**
   * In pixels; when undefined, no width is written and CSS layout decides.
   */
  readonly width?: number;
  readonly height?: number;
  /**
   * Read for spacers only, where it takes precedence over width and height.
   */
  readonly flex?: number;
  /**
   * Read for lines only; circles always use 50%.
   */
  readonly radius: number;
  /**
   * Drawn for rows and columns only, in array order.
   */
  readonly children: readonly ShimmerLayoutConfig[];
  readonly crossAxisAlignment: CrossAxisAlignment;
  readonly mainAxisAlignment: MainAxisAlignment;

  /**
   * Fills the defaults here so that `buildPart` can look up alignments and map children without
   * checking for undefined.
   */
  constructor(opts: {
    type: ShimmerLayoutPartType;
    width?: number;
    height?: number;
    flex?: number;
    radius?: number;
    children?: readonly ShimmerLayoutConfig[];
    crossAxisAlignment?: CrossAxisAlignment;
    mainAxisAlignment?: MainAxisAlignment;
  }) {
    this.type = opts.type;
    this.width = opts.width;
    this.height = opts.height;
    this.flex = opts.flex;
    this.radius = opts.radius ?? 0;
    this.children = opts.children ?? [];
    this.crossAxisAlignment = opts.crossAxisAlignment ?? 'center';
    this.mainAxisAlignment = opts.mainAxisAlignment ?? 'start';
  }

  static line(width: number | undefined, height: number | undefined, radius = 0): ShimmerLayoutConfig {
    return new ShimmerLayoutConfig({ type: ShimmerLayoutPartType.line, width, height, radius });
  }
  /**
   * Width and height share one number, since a 50% radius on unequal sides would draw an ellipse.
   */
  static circle(size: number): ShimmerLayoutConfig {
    return new ShimmerLayoutConfig({ type: ShimmerLayoutPartType.circle, width: size, height: size });
  }
  /**
   * Give either `flex` for a share of the free space or a fixed width or height; with `flex` set,
   * the fixed sizes are ignored.
   */
  static gap(opts: { width?: number; height?: number; flex?: number }): ShimmerLayoutConfig {
    return new ShimmerLayoutConfig({ type: ShimmerLayoutPartType.spacer, ...opts });
  }
  static row(
    children: readonly ShimmerLayoutConfig[],
    opts: { crossAxisAlignment?: CrossAxisAlignment; mainAxisAlignment?: MainAxisAlignment } = {},
  ): ShimmerLayoutConfig {
    return new ShimmerLayoutConfig({ type: ShimmerLayoutPartType.row, children, ...opts });
  }
  static column(
    children: readonly ShimmerLayoutConfig[],
    opts: { crossAxisAlignment?: CrossAxisAlignment; mainAxisAlignment?: MainAxisAlignment } = {},
  ): ShimmerLayoutConfig {
    return new ShimmerLayoutConfig({ type: ShimmerLayoutPartType.column, children, ...opts });
  }
}

/**
 * One `layout` serves all the cards. `itemPadding` lies outside the card and `innerPadding` inside
 * it; without `itemHeight` no height is written, so the card is sized by its content.
 */
export interface DynamicShimmerLoadingProps {
  itemCount: number;
  itemHeight?: number;
  itemPadding?: Insets;
  baseColor?: string;
  highlightColor?: string;
  borderRadius: number;
  innerPadding?: Insets;
  layout: readonly ShimmerLayoutConfig[];
}

/**
 * The `Record` type makes the compiler demand an entry here for any alignment added to the union.
 */
const justify: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};
const align: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
};

/**
 * Undefined stays undefined so that React omits the property. Finite numbers become pixels, 16
 * giving `16px`, and any non-finite number becomes `100%`, for heights as well as widths.
 */
function size(v: number | undefined): string | undefined {
  if (v === undefined) return undefined;
  return Number.isFinite(v) ? `${v}px` : '100%';
}

/**
 * The signature fits `Array.map`, which passes the index as `key`. Keys need to be unique among
 * siblings only, so nested rows can start again from 0.
 */
function buildPart(part: ShimmerLayoutConfig, key: number): ReactNode {
  switch (part.type) {
    // `flexShrink: 0` keeps the drawn size when a row is too narrow for its parts; by default flex
    // items would be squeezed.
    case ShimmerLayoutPartType.line:
      return (
        <div
          key={key}
          className="shimmer-shape"
          data-part="line"
          style={{ width: size(part.width), height: size(part.height), borderRadius: part.radius, flexShrink: 0 }}
        />
      );
    case ShimmerLayoutPartType.circle:
      return (
        <div
          key={key}
          className="shimmer-shape"
          data-part="circle"
          style={{ width: size(part.width), height: size(part.height), borderRadius: '50%', flexShrink: 0 }}
        />
      );
    case ShimmerLayoutPartType.spacer:
      // Tested before the fixed sizes, so a flex of 0 also takes this branch and gives a spacer
      // that does not grow.
      if (part.flex !== undefined) {
        // The zero basis makes spacers share free space purely by their factor: with 60px left,
        // flex 1 and flex 2 get 20px and 40px. Truncation turns 1.9 into 1 and 0.5 into 0.
        return <div key={key} data-part="spacer" style={{ flexGrow: Math.trunc(part.flex), flexShrink: 1, flexBasis: 0, minWidth: 0, minHeight: 0 }} />;
      }
      return <div key={key} data-part="spacer" style={{ width: size(part.width), height: size(part.height), flexShrink: 0 }} />;
    // Both kinds differ only in direction and in `alignSelf`. Inside a flex column, `stretch`
    // gives a row the full width even if the column centres its children; without it the row could
    // shrink to its content and `spaceBetween` would have no space to spread.
    case ShimmerLayoutPartType.row:
    case ShimmerLayoutPartType.column:
      return (
        <div
          key={key}
          data-part={part.type}
          style={{
            display: 'flex',
            flexDirection: part.type === ShimmerLayoutPartType.row ? 'row' : 'column',
            justifyContent: justify[part.mainAxisAlignment],
            alignItems: align[part.crossAxisAlignment],
            alignSelf: part.type === ShimmerLayoutPartType.row ? 'stretch' : undefined,
          }}
        >
          {part.children.map(buildPart)}
        </div>
      );
  }
}

/** The skeleton of a list or page while its first load runs; as tall as its cards, no scrolling of its own. */
export function DynamicShimmerLoading(props: DynamicShimmerLoadingProps) {
  // The cast is needed because `CSSProperties` does not list custom property names.
  const style = {
    '--shimmer-base': props.baseColor ?? '#333333',
    '--shimmer-highlight': props.highlightColor ?? '#444444',
  } as CSSProperties;
  const cards: ReactNode[] = [];
  // A count of 0 or less adds no cards, and a fractional one rounds up: 2.5 draws three.
  for (let i = 0; i < props.itemCount; i++) {
    cards.push(
      <div key={i} className="shimmer-item" style={{ padding: insetsCss(props.itemPadding) }}>
        <div
          className="shimmer-card"
          style={{ height: props.itemHeight, borderRadius: props.borderRadius, padding: insetsCss(props.innerPadding) }}
        >
          <div className="shimmer-column">{props.layout.map(buildPart)}</div>
        </div>
      </div>,
    );
  }
  return (
    <div className="dynamic-shimmer" style={style} aria-busy="true" data-testid="shimmer">
      {cards}
    </div>
  );
}
