import { useSyncExternalStore } from 'react';
import { barMetrics, highlightCirclePosition } from './nav_layout';
import './custom_bottom_navigation_bar.css';

export type BarItem = Record<string, string>;

// The size is read once and then on every resize, not on every render: reading it while the page
// has changes to lay out makes the browser lay them out on the spot.
let size: string | null = null;
const listeners = new Set<() => void>();
function resized(): void {
  size = `${window.innerWidth}x${window.innerHeight}`;
  for (const cb of listeners) cb();
}
function subscribeResize(cb: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', resized);
    // A resize while nobody listened is not in the kept size.
    size = null;
  }
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
    if (listeners.size === 0) window.removeEventListener('resize', resized);
  };
}
const viewport = () => (size ??= `${window.innerWidth}x${window.innerHeight}`);

/** The window's size, following resizes and turns of the phone. */
export function useViewport(): { width: number; height: number } {
  const text = useSyncExternalStore(subscribeResize, viewport, () => '390x844');
  const [width, height] = text.split('x').map(Number);
  return { width, height };
}

export interface CustomBottomNavigationBarProps {
  /** Position of the selected item in `items`. */
  selectedIndex: number;
  onTap: (index: number) => void;
  /** Each item: "icon", "active_icon" and "active_label". */
  items: readonly BarItem[];
}

/** The root screen's bottom bar; items run right to left, item 0 at the right edge. */
export function CustomBottomNavigationBar({ selectedIndex, onTap, items }: CustomBottomNavigationBarProps) {
  const { width, height } = useViewport();
  if (items.length === 0) return null;
  const landscape = width > height;
  const m = barMetrics(landscape);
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
