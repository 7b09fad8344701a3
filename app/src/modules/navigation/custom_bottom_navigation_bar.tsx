/*
 * Draws a navigation bar whose measures follow the viewport and whose selection is owned by the
 * caller. Orientation picks the metrics, the highlight circle is placed from the same inputs, and
 * a tap is only reported through `onTap`; the bar moves once a new `selectedIndex` comes in.
 */
import { useViewport } from '#/platform/viewport';
import { barMetrics, highlightCirclePosition } from './nav_layout';
import './custom_bottom_navigation_bar.css';

export type BarItem = Record<string, string>;

export { useViewport };

export interface CustomBottomNavigationBarProps {
  /** Position of the selected item in `items`. */
  selectedIndex: number;
  /**
   * Receives the position in `items`, also when the selected item is tapped again.
   */
  onTap: (index: number) => void;
  /** Each item: "icon", "active_icon" and "active_label". */
  items: readonly BarItem[];
}

/** The root screen's bottom bar; items run right to left, item 0 at the right edge. */
export function CustomBottomNavigationBar({ selectedIndex, onTap, items }: CustomBottomNavigationBarProps) {
  // Called before the early return, because React needs the same hooks on each render even if
  // `items` goes from empty to filled.
  const { width, height } = useViewport();
  if (items.length === 0) return null;
  const landscape = width > height;
  const m = barMetrics(landscape);
  // The result is an offset from the right edge, in keeping with item 0 sitting there.
  const circle = highlightCirclePosition(width, items.length, selectedIndex, landscape);
  return (
    <nav className="bnb-rim" aria-label="بخش‌ها">
      <div className="bnb-panel" style={{ height: m.barHeight }}>
        <div className="bnb-row">
          <div
            className="bnb-circle"
            data-testid="highlight-circle"
            style={{ right: circle.right, top: circle.top, width: m.circleDiameter, height: m.circleDiameter }}
          />
          {items.map((item, i) => {
            const selected = i === selectedIndex;
            // The index in the key keeps two items with the same icon distinct.
            return (
              <button
                key={`${item.icon}-${i}`}
                type="button"
                className="bnb-item"
                data-selected={selected ? 'true' : undefined}
                aria-current={selected ? 'page' : undefined}
                onClick={() => onTap(i)}
              >
                <span
                  className="bnb-icon"
                  style={{ maskImage: `url("${item.icon}")`, WebkitMaskImage: `url("${item.icon}")` }}
                />
                <span
                  className="bnb-label"
                  style={{ marginTop: selected ? m.selectedIconGap : m.iconGap }}
                >
                  {item.active_label}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </nav>
  );
}
