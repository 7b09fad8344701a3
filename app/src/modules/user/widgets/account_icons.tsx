// Line icons of the account pages, drawn on a 24-unit grid.
import type { ReactNode } from 'react';

/**
 * Stroke attributes spread into the outline shapes. An attribute written after the spread wins,
 * which is how the sms dots get a strokeWidth of 2.6 instead of 1.8; written before it, the value
 * would be overwritten. `as const` keeps 'round' a literal type, as the SVG cap and join props
 * accept only certain strings.
 */
const s = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The elements are built once, when the module loads, and reused wherever an icon is drawn, so
 * they must not depend on props. Coordinates have to stay within 0 to 24, or the viewBox clips
 * them. Segments of almost no length, such as `h.01`, show as dots because of the round caps:
 * their size comes from the stroke width. Filled shapes take currentColor as their fill instead of
 * spreading `s`. The tick inside checkCircle has a fixed dark stroke, so it keeps its colour when
 * the disc behind it is recoloured.
 */
const shapes = {
  link: (
    <>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" {...s} />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" {...s} />
    </>
  ),
  camera: (
    <>
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2L9 5h6l1.5 2h2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" {...s} />
      <circle cx="12" cy="13" r="3.5" {...s} />
    </>
  ),
  picture: (
    <>
      <rect x="3.5" y="5" width="17" height="14" rx="2" {...s} />
      <circle cx="9" cy="10" r="1.8" {...s} />
      <path d="M4 17l5-4.5 3.5 3 3-2.5 4.5 4" {...s} />
    </>
  ),
  chevron: <path d="M15 6l-6 6 6 6" {...s} />,
  person: (
    <>
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4.5 20c.8-4 3.7-6 7.5-6s6.7 2 7.5 6z" fill="currentColor" />
    </>
  ),
  personOutline: (
    <>
      <circle cx="12" cy="8" r="3.8" {...s} />
      <path d="M4.5 20c.8-4 3.7-6 7.5-6s6.7 2 7.5 6" {...s} />
    </>
  ),
  personAdd: (
    <>
      <circle cx="10" cy="8" r="3.8" {...s} />
      <path d="M3 20c.8-4 3.4-6 7-6s6.2 2 7 6M18.5 6.5v5M16 9h5" {...s} />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8.5" r="3.3" {...s} />
      <circle cx="17" cy="9.5" r="2.6" {...s} />
      <path d="M2.8 19.5c.7-3.6 3.1-5.5 6.2-5.5s5.5 1.9 6.2 5.5M16 14.2c2.8-.3 4.6 1.4 5.2 4.3" {...s} />
    </>
  ),
  phone: <path d="M7 3.5h3l1.5 4-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2 4 1.5v3A2 2 0 0 1 18.5 19 15.5 15.5 0 0 1 5 5.5 2 2 0 0 1 7 3.5z" {...s} />,
  store: (
    <>
      <path d="M4 9.5L5.5 4.5h13L20 9.5a2.7 2.7 0 0 1-5.3.5 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5z" {...s} />
      <path d="M5.5 11.5V20h13v-8.5M10 20v-4.5h4V20" {...s} />
    </>
  ),
  city: (
    <>
      <path d="M3.5 20.5h17M5 20.5V9l5-3v14.5M10 9.5h9.5v11" {...s} />
      <path d="M13 12.5h1.5M16 12.5h1.5M13 15.5h1.5M16 15.5h1.5M6.8 11h1.2M6.8 14h1.2" {...s} />
    </>
  ),
  code: <path d="M8.5 7L3.5 12l5 5M15.5 7l5 5-5 5M13.5 5l-3 14" {...s} />,
  sms: (
    <>
      <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5z" {...s} />
      <path d="M8 10h.01M12 10h.01M16 10h.01" {...s} strokeWidth={2.6} />
    </>
  ),
  payment: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" {...s} />
      <path d="M3 10h18M7 15h3" {...s} />
    </>
  ),
  dateRange: (
    <>
      <rect x="4" y="5.5" width="16" height="14.5" rx="2" {...s} />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4M8 13.5h2M11.5 13.5h1M14 13.5h2M8 16.5h2" {...s} />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="8.5" {...s} />
      <path d="M12 11v5.5M12 7.8v.2" {...s} strokeWidth={2.2} />
    </>
  ),
  update: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" {...s} />
      <path d="M19.5 3.5v3.7h-3.7M12 8.5v4l2.5 1.5" {...s} />
    </>
  ),
  openInBrowser: (
    <>
      <path d="M13.5 4.5h6v6M19.5 4.5l-8 8" {...s} />
      <path d="M18 14v4.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 4 18.5v-11A1.5 1.5 0 0 1 5.5 6H10" {...s} />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="8.5" {...s} />
      <path d="M12 7.5v5.5M12 16.2v.2" {...s} strokeWidth={2.2} />
    </>
  ),
  copy: (
    <>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" {...s} />
      <path d="M15.5 8.5V6a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5" {...s} />
    </>
  ),
  share: (
    <>
      <circle cx="17.5" cy="5.5" r="2.5" {...s} />
      <circle cx="6.5" cy="12" r="2.5" {...s} />
      <circle cx="17.5" cy="18.5" r="2.5" {...s} />
      <path d="M8.7 10.8l6.6-4M8.7 13.2l6.6 4" {...s} />
    </>
  ),
  list: <path d="M9 6.5h11M9 12h11M9 17.5h11M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01" {...s} strokeWidth={2} />,
  star: <path d="M12 3.8l2.5 5.1 5.6.8-4 4 1 5.5-5.1-2.7-5 2.7 1-5.5-4.1-4 5.6-.8z" fill="currentColor" />,
  check: <path d="M5 12.5l4.5 4.5L19 7.5" {...s} strokeWidth={2.4} />,
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="9" fill="currentColor" />
      <path d="M7.8 12.3l2.8 2.8 5.6-5.8" fill="none" stroke="#141210" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </>
  ),
  gift: (
    <>
      <rect x="4" y="9" width="16" height="4" rx="1" {...s} />
      <path d="M5.5 13v7h13v-7M12 9v11M12 9c-1.5-3.5-5.5-4-5.5-1.5S10 9 12 9zm0 0c1.5-3.5 5.5-4 5.5-1.5S14 9 12 9z" {...s} />
    </>
  ),
  mailOpen: (
    <>
      <path d="M3.5 10L12 4l8.5 6v9.5a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z" {...s} />
      <path d="M3.5 10l8.5 6 8.5-6M7 8V6.5h10V8" {...s} />
    </>
  ),
  edit: (
    <>
      <path d="M4 20h4L19 9l-4-4L4 16z" {...s} />
      <path d="M13.5 6.5l4 4" {...s} />
    </>
  ),
} satisfies Record<string, ReactNode>;

/**
 * The union of the literal keys of `shapes`, so a misspelt icon name fails to compile and a new
 * entry extends the type by itself. This relies on `satisfies`, which checks the values without
 * widening the keys; annotating `shapes` as a Record<string, ReactNode> would turn this type into
 * plain string.
 */
export type AccountIconName = keyof typeof shapes;

/**
 * Looks the shape up by name and scales it from the 24-unit grid to a square of `size` pixels.
 * Strokes scale along with it: at the default 22, a 1.8 stroke is drawn 1.8 × 22 / 24 = 1.65
 * pixels wide. `color` becomes the CSS colour of the svg, which the shapes pick up through
 * currentColor; without it, or with an empty string, the icon takes the colour of the surrounding
 * text.
 */
export function AccountIcon({ name, size = 22, color }: { name: AccountIconName; size?: number; color?: string }) {
  // The icon is hidden from screen readers, so a control that shows nothing else needs a label of
  // its own. A flexShrink of 0 keeps a long text in the same flex row from squeezing the icon.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={color ? { color, flexShrink: 0 } : { flexShrink: 0 }}>
      {shapes[name]}
    </svg>
  );
}
