// The invoice screens' own icons, drawn for this app on a 24-unit grid.
import type { ReactNode } from 'react';

/**
 * `shapes` is a Record over this union, so a name added here without a drawing fails the type
 * check.
 */
export type InvoiceIconName = 'cart' | 'wrench' | 'addCircle' | 'removeCircle' | 'calendar' | 'note' | 'send' | 'count' | 'discount';

/**
 * `as const` keeps 'round' a literal type, which the SVG attributes require. `currentColor` lets
 * the CSS colour of the svg drive the stroke.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * These elements are created once, when the module loads, and shared by each icon drawn.
 * Coordinates must stay within 0 to 24 or the view box clips them.
 */
const shapes: Record<InvoiceIconName, ReactNode> = {
  cart: (
    <>
      <path d="M3 4h2.5l2.2 10.5h10.1l2-7.5H6.4" {...stroke} />
      <circle cx="9" cy="19" r="1.5" {...stroke} />
      <circle cx="16.5" cy="19" r="1.5" {...stroke} />
    </>
  ),
  wrench: <path d="M14.7 4.2a4.8 4.8 0 0 0-5.9 6.2L3.9 15.3a1.9 1.9 0 0 0 2.7 2.7l4.9-4.9a4.8 4.8 0 0 0 6.2-5.9l-2.8 2.8-2.7-.6-.6-2.7z" {...stroke} />,
  addCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <path d="M12 8v8M8 12h8" {...stroke} />
    </>
  ),
  removeCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <path d="M8 12h8" {...stroke} />
    </>
  ),
  calendar: (
    <>
      <rect x="4" y="5.5" width="16" height="14" rx="2" {...stroke} />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" {...stroke} />
    </>
  ),
  note: (
    <>
      <path d="M6 3.5h8.5l3.5 3.5v13.5H6z" {...stroke} />
      <path d="M9 11h6M9 14.5h6M9 8h3" {...stroke} />
    </>
  ),
  send: <path d="M20.5 3.5 3.5 10.8l6.7 2.5 2.5 6.7zM10.2 13.3l4.3-4.3" {...stroke} />,
  count: <path d="M9.5 4 8 20M16 4l-1.5 16M4.5 9h15M4 15h15" {...stroke} />,
  discount: (
    <>
      <path d="M18 6 6 18" {...stroke} />
      <circle cx="7.5" cy="7.5" r="2.2" {...stroke} />
      <circle cx="16.5" cy="16.5" r="2.2" {...stroke} />
    </>
  ),
};

/**
 * Without `color` the icon inherits the surrounding text colour. `size` scales the strokes too: at
 * 22, a 1.8 line is drawn 1.65 pixels wide. The svg is hidden from screen readers, so an icon-only
 * button needs its own label.
 */
export function InvoiceIcon({ name, size = 22, color }: { name: InvoiceIconName; size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" style={{ color, flexShrink: 0 }} data-icon={name}>
      {shapes[name]}
    </svg>
  );
}
