// The package and payment screens' icons, drawn for this app on a 24-unit grid.
import type { CSSProperties, ReactNode } from 'react';

/**
 * Each name here is also a key of the shapes table below, which is typed as a Record over this
 * union. A name added without its drawing, or a drawing added under a name missing here, therefore
 * fails the type check instead of showing an empty icon. Renaming an entry means changing both
 * places together with the callers that pass the name.
 */
export type PayIconName =
  | 'sms'
  | 'verifiedUser'
  | 'premium'
  | 'category'
  | 'calendar'
  | 'personAdd'
  | 'message'
  | 'event'
  | 'sort'
  | 'arrowUp'
  | 'arrowDown'
  | 'percent'
  | 'tune'
  | 'checkCircle'
  | 'grid'
  | 'cart'
  | 'priceChange'
  | 'discount'
  | 'bank'
  | 'money'
  | 'gift'
  | 'star'
  | 'trendingUp'
  | 'newReleases'
  | 'diamond'
  | 'accessibility'
  | 'label'
  | 'payments'
  | 'info'
  | 'clock'
  | 'questionAnswer'
  | 'card'
  | 'wallet'
  | 'person'
  | 'copy'
  | 'searchOff'
  | 'chevronDown'
  | 'error'
  | 'close'
  | 'refresh';

/**
 * Line style spread into nearly every shape. No fill keeps closed outlines hollow, and
 * currentColor lets the colour set on the svg reach each line. The const assertion keeps 'round' a
 * literal type, which the SVG props need; a plain string would not be accepted. Shapes that want
 * another width write strokeWidth after the spread, because the later prop wins: the dots of sms
 * are drawn at 2.6, and would fall back to 1.8 if the order were turned round.
 */
const s = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The elements are created once when the module loads and are shared by every icon drawn, which
 * works because they hold no state, ids or props of their own. Each value must be a single node,
 * so drawings of several parts are wrapped in a fragment. Segments such as h.01 are almost without
 * length; their round caps turn them into dots. Some outlines are written out twice, for example
 * the bubble of sms and message or the sheet of calendar and event, so a change to one must be
 * repeated in the other.
 */
const shapes: Record<PayIconName, ReactNode> = {
  sms: (
    <>
      <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5z" {...s} />
      <path d="M8.5 10h.01M12 10h.01M15.5 10h.01" {...s} strokeWidth={2.6} />
    </>
  ),
  verifiedUser: (
    <>
      <path d="M12 3l7 3v5c0 4.5-3 8.2-7 10-4-1.8-7-5.5-7-10V6z" {...s} />
      <path d="M8.8 12l2.3 2.3 4.2-4.6" {...s} />
    </>
  ),
  premium: (
    <>
      <circle cx="12" cy="9.5" r="5.5" {...s} />
      <path d="M8.5 14l-1.5 7 5-2.5 5 2.5-1.5-7" {...s} />
      <path d="M12 7l.9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2L9.1 9.1l2-.3z" {...s} strokeWidth={1.3} />
    </>
  ),
  category: (
    <>
      <rect x="4" y="4" width="7" height="7" rx="1.5" {...s} />
      <circle cx="16.5" cy="7.5" r="3.5" {...s} />
      <rect x="4" y="13" width="7" height="7" rx="1.5" {...s} />
      <path d="M16.5 13l3.5 6.5h-7z" {...s} />
    </>
  ),
  calendar: (
    <>
      <rect x="4" y="5" width="16" height="15" rx="2" {...s} />
      <path d="M4 10h16M8.5 3v4M15.5 3v4" {...s} />
    </>
  ),
  personAdd: (
    <>
      <circle cx="10" cy="8" r="3.5" {...s} />
      <path d="M3.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5M18.5 8v6M15.5 11h6" {...s} />
    </>
  ),
  message: (
    <>
      <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5z" {...s} />
      <path d="M8 8.5h8M8 11.5h5" {...s} />
    </>
  ),
  event: (
    <>
      <rect x="4" y="5" width="16" height="15" rx="2" {...s} />
      <path d="M4 10h16M8.5 3v4M15.5 3v4M9 15l2 2 4-4" {...s} />
    </>
  ),
  sort: <path d="M4 7h16M7 12h10M10 17h4" {...s} />,
  arrowUp: <path d="M12 19V5M6 11l6-6 6 6" {...s} />,
  arrowDown: <path d="M12 5v14M6 13l6 6 6-6" {...s} />,
  percent: (
    <>
      <path d="M18 6L6 18" {...s} />
      <circle cx="7.5" cy="7.5" r="2.5" {...s} />
      <circle cx="16.5" cy="16.5" r="2.5" {...s} />
    </>
  ),
  tune: <path d="M4 7h9M17 7h3M15 5v4M4 17h3M11 17h9M9 15v4M4 12h5M13 12h7M11 10v4" {...s} />,
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" {...s} />
      <path d="M8.3 12.2l2.5 2.5 4.9-5.2" {...s} />
    </>
  ),
  grid: (
    <>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.2" {...s} />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.2" {...s} />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.2" {...s} />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.2" {...s} />
    </>
  ),
  cart: (
    <>
      <path d="M3 4h2.5l2.2 10.5h10.1L20 7.5H6.4" {...s} />
      <circle cx="9" cy="19" r="1.5" {...s} />
      <circle cx="17" cy="19" r="1.5" {...s} />
    </>
  ),
  priceChange: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" {...s} />
      <path d="M9 9.5c-.4-.7-1.1-1-2-1-1.1 0-1.9.6-1.9 1.5 0 2 3.9 1 3.9 3 0 .9-.8 1.5-1.9 1.5-.9 0-1.7-.4-2.1-1.1M7 7.5v9M14 11l2.5-2.5L19 11M14 14l2.5 2.5L19 14" {...s} strokeWidth={1.5} />
    </>
  ),
  discount: (
    <>
      <path d="M12 3l2.2 1.9 2.9-.3.9 2.8 2.6 1.4-.9 2.8.9 2.8-2.6 1.4-.9 2.8-2.9-.3L12 21l-2.2-1.9-2.9.3-.9-2.8-2.6-1.4.9-2.8-.9-2.8 2.6-1.4.9-2.8 2.9.3z" {...s} />
      <path d="M14.5 9.5l-5 5M9.5 9.5h.01M14.5 14.5h.01" {...s} strokeWidth={2} />
    </>
  ),
  bank: <path d="M3.5 9.5L12 4.5l8.5 5M5 9.5v8M9.5 9.5v8M14.5 9.5v8M19 9.5v8M3.5 20h17" {...s} />,
  money: (
    <>
      <rect x="3" y="6" width="18" height="12" rx="2" {...s} />
      <circle cx="12" cy="12" r="2.8" {...s} />
      <path d="M6.5 9.5h.01M17.5 14.5h.01" {...s} strokeWidth={2.4} />
    </>
  ),
  gift: (
    <>
      <rect x="4" y="8.5" width="16" height="4" rx="1" {...s} />
      <path d="M5.5 12.5V20h13v-7.5M12 8.5V20M12 8.5C10.5 5 7 5 7 7s3 1.5 5 1.5zM12 8.5c1.5-3.5 5-3.5 5-1.5s-3 1.5-5 1.5z" {...s} />
    </>
  ),
  star: <path d="M12 3.8l2.5 5.2 5.6.7-4.1 3.9 1 5.6-5-2.7-5 2.7 1-5.6-4.1-3.9 5.6-.7z" {...s} />,
  trendingUp: <path d="M3.5 17l5.5-5.5 3.5 3.5 7-7M15 8h4.5v4.5" {...s} />,
  newReleases: (
    <>
      <path d="M12 3l2.2 1.9 2.9-.3.9 2.8 2.6 1.4-.9 2.8.9 2.8-2.6 1.4-.9 2.8-2.9-.3L12 21l-2.2-1.9-2.9.3-.9-2.8-2.6-1.4.9-2.8-.9-2.8 2.6-1.4.9-2.8 2.9.3z" {...s} />
      <path d="M12 8v5M12 16h.01" {...s} strokeWidth={2} />
    </>
  ),
  diamond: <path d="M7 4h10l4 5.5-9 10.5-9-10.5zM3 9.5h18M10 4l-1.5 5.5L12 20l3.5-10.5L14 4" {...s} />,
  accessibility: (
    <>
      <circle cx="12" cy="4.8" r="1.8" {...s} />
      <path d="M5 8.5l7 1.5 7-1.5M12 10v4.5M12 14.5L9 21M12 14.5l3 6.5" {...s} />
    </>
  ),
  label: (
    <>
      <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h6.3l7.2 7.2-7.8 7.8L4 11.8z" {...s} />
      <circle cx="8.5" cy="8.5" r="1.3" fill="currentColor" />
    </>
  ),
  payments: (
    <>
      <rect x="2.5" y="6" width="15" height="10" rx="1.8" {...s} />
      <path d="M6 19h13.5a2 2 0 0 0 2-2V9" {...s} />
      <circle cx="10" cy="11" r="2.2" {...s} />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="8.5" {...s} />
      <path d="M12 11v5.5M12 7.8h.01" {...s} strokeWidth={2} />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" {...s} />
      <path d="M12 7.5V12l3 2" {...s} />
    </>
  ),
  questionAnswer: (
    <>
      <path d="M3.5 5.5A1.5 1.5 0 0 1 5 4h9a1.5 1.5 0 0 1 1.5 1.5v6A1.5 1.5 0 0 1 14 13H8l-4.5 3.5z" {...s} />
      <path d="M18 8.5h1a1.5 1.5 0 0 1 1.5 1.5v10L17 17h-6.5A1.5 1.5 0 0 1 9 15.5V15" {...s} />
    </>
  ),
  card: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" {...s} />
      <path d="M3 10h18M6.5 15h4" {...s} />
    </>
  ),
  wallet: (
    <>
      <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v2.5" {...s} />
      <rect x="4" y="7.5" width="16.5" height="12" rx="2" {...s} />
      <path d="M20.5 11.5H16a2 2 0 0 0 0 4h4.5" {...s} />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="3.8" {...s} />
      <path d="M4.5 20.5c.7-4 3.7-6 7.5-6s6.8 2 7.5 6" {...s} />
    </>
  ),
  copy: (
    <>
      <rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2" {...s} />
      <path d="M15.5 8.5V6A2 2 0 0 0 13.5 4H6a2 2 0 0 0-2 2v7.5a2 2 0 0 0 2 2h2.5" {...s} />
    </>
  ),
  searchOff: (
    <>
      <circle cx="10.5" cy="10.5" r="6" {...s} />
      <path d="M15 15l5 5M8 8.5l5 4M13 8.5l-5 4" {...s} />
    </>
  ),
  chevronDown: <path d="M6.5 9.5l5.5 5.5 5.5-5.5" {...s} />,
  error: (
    <>
      <circle cx="12" cy="12" r="8.5" {...s} />
      <path d="M12 7.5v5.5M12 16.2h.01" {...s} strokeWidth={2} />
    </>
  ),
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...s} />,
  refresh: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" {...s} />
      <path d="M20 4.5v3.8h-3.8" {...s} />
    </>
  ),
};

/**
 * Looks the drawing up by name and scales it through the fixed 24-unit view box, so line widths
 * grow with the size: a 1.8 line is 1.8 pixels wide at the default 24 and 3.6 at 48. Without a
 * color the style entry is undefined, React leaves it out, and the icon takes the text colour
 * around it. The caller's style is spread last and so overrides both color and flexShrink.
 */
export function PayIcon({ name, size = 24, color, style }: { name: PayIconName; size?: number; color?: string; style?: CSSProperties }) {
  // The svg is hidden from screen readers and kept out of the tab order, so its meaning must come
  // from text beside it; a button holding nothing but this icon needs its own label. flexShrink 0
  // stops a long text in the same flex row from squeezing the icon. data-icon puts the chosen name
  // in the DOM, where the drawing can be told apart without comparing paths.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" style={{ color, flexShrink: 0, ...style }} data-icon={name}>
      {shapes[name]}
    </svg>
  );
}
