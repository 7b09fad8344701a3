// The service screens' icons, drawn for this app on a 24-unit grid.
import type { CSSProperties, ReactNode } from 'react';

/**
 * The closed list of names that ServiceIcon accepts. The shapes table below is a Record over this
 * union, so the compiler demands a drawing for every name and rejects a drawing whose key is not
 * listed here: add, rename or remove a name in both places together. The name also reaches the
 * page as data-icon, so a rename changes what a selector on that attribute finds.
 */
export type ServiceIconName =
  | 'search'
  | 'tool'
  | 'addTask'
  | 'history'
  | 'assignment'
  | 'people'
  | 'badge'
  | 'work'
  | 'priceChange'
  | 'payments'
  | 'sms'
  | 'calendar'
  | 'speed'
  | 'gift'
  | 'message'
  | 'messageOld'
  | 'edit'
  | 'delete'
  | 'eye'
  | 'eyeOff'
  | 'more'
  | 'back'
  | 'close'
  | 'checkCircle'
  | 'cancel'
  | 'receipt'
  | 'error'
  | 'chevronDown'
  | 'location'
  | 'locationOff'
  | 'phone'
  | 'phoneOff'
  | 'textSnippet'
  | 'emptyList'
  | 'person'
  | 'personSearch'
  | 'personAdd'
  | 'check'
  | 'wallet'
  | 'info'
  | 'description'
  | 'plus'
  | 'searchOff'
  | 'forward'
  | 'group'
  | 'warning'
  | 'moreVert'
  | 'briefcase'
  | 'engineering';

/**
 * Line style spread into the outlined shapes. SVG fills a shape with black by default, so without
 * fill 'none' the outlines would turn solid. currentColor follows the CSS color that ServiceIcon
 * sets on the svg, or the inherited one. The width is in viewBox units: 1.8 gives 1.8 pixels at
 * size 24 and 3.6 at size 48. The const assertion keeps 'round' a literal type; widened to string
 * it would not fit the strokeLinecap and strokeLinejoin props.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Elements are built once at module load and reused. Drawings must fit 0 to 24 including half the
 * line width: radius 8.5 around 12 reaches 12 + 8.5 + 0.9 = 21.4. A strokeWidth written after the
 * spread replaces 1.8; written before it, it would be lost. With round caps, a segment like h.01
 * shows as a dot as wide as its stroke. The back arrow points right and forward points left, as
 * right-to-left reading needs, so mirroring would reverse them. The sms, message and messageOld
 * icons repeat one bubble path, and phoneOff repeats phone's, so edit those together.
 */
const shapes: Record<ServiceIconName, ReactNode> = {
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" {...stroke} />
      <path d="M15 15l5 5" {...stroke} />
    </>
  ),
  tool: (
    <path
      d="M14.5 4.5a4.5 4.5 0 0 0-4.3 5.9L4.6 16a2 2 0 0 0 2.8 2.8l5.6-5.6a4.5 4.5 0 0 0 5.9-4.3l-2.7 2.7-2.6-.6-.6-2.6z"
      {...stroke}
    />
  ),
  addTask: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="3" {...stroke} />
      <path d="M12 8.5v7M8.5 12h7" {...stroke} />
    </>
  ),
  history: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" {...stroke} />
      <path d="M4 4.5v3.8h3.8" {...stroke} />
      <path d="M12 8v4.3l2.8 1.7" {...stroke} />
    </>
  ),
  assignment: (
    <>
      <rect x="5" y="5" width="14" height="16" rx="2" {...stroke} />
      <path d="M9 3.5h6v3H9z" {...stroke} />
      <path d="M8.5 13l2.3 2.3 4.7-4.8" {...stroke} />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8.5" r="3" {...stroke} />
      <path d="M3.5 19c.6-3 2.8-4.8 5.5-4.8s4.9 1.8 5.5 4.8" {...stroke} />
      <circle cx="16.5" cy="9" r="2.4" {...stroke} />
      <path d="M16 14.3c2.3.1 4 1.7 4.5 4.2" {...stroke} />
    </>
  ),
  badge: (
    <>
      <rect x="3.5" y="6" width="17" height="13" rx="2" {...stroke} />
      <circle cx="9" cy="12" r="2.2" {...stroke} />
      <path d="M6 16.5c.5-1.4 1.6-2.1 3-2.1s2.5.7 3 2.1M14.5 10.5h3.5M14.5 13.5h2.5M10 6V4h4v2" {...stroke} />
    </>
  ),
  work: (
    <>
      <rect x="3.5" y="7.5" width="17" height="12" rx="2" {...stroke} />
      <path d="M9 7.5V5.5a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 5.5v2M3.5 12.5h17" {...stroke} />
    </>
  ),
  priceChange: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" {...stroke} />
      <path d="M12 8.5v7M14 10a2 1.5 0 0 0-2-1.2c-1.2 0-2 .6-2 1.4 0 1.9 4 1 4 2.9 0 .8-.9 1.4-2 1.4a2 1.5 0 0 1-2-1.2" {...stroke} />
    </>
  ),
  payments: (
    <>
      <rect x="3" y="6" width="18" height="12" rx="2" {...stroke} />
      <circle cx="12" cy="12" r="2.5" {...stroke} />
      <path d="M6.5 9.5v5M17.5 9.5v5" {...stroke} />
    </>
  ),
  sms: (
    <>
      <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5z" {...stroke} />
      <path d="M8.5 10h.01M12 10h.01M15.5 10h.01" {...stroke} strokeWidth={2.6} />
    </>
  ),
  calendar: (
    <>
      <rect x="4" y="5.5" width="16" height="14.5" rx="2" {...stroke} />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" {...stroke} />
    </>
  ),
  speed: (
    <>
      <path d="M4.6 17.5a8.5 8.5 0 1 1 14.8 0" {...stroke} />
      <path d="M12 13.5l4-5" {...stroke} />
      <circle cx="12" cy="14" r="1.3" {...stroke} />
    </>
  ),
  gift: (
    <>
      <rect x="4" y="9" width="16" height="11" rx="1.5" {...stroke} />
      <path d="M3.5 9h17M12 9v11M12 9c-1.5-3.5-5-4-5-1.7C7 9 12 9 12 9zM12 9c1.5-3.5 5-4 5-1.7C17 9 12 9 12 9z" {...stroke} />
    </>
  ),
  message: (
    <>
      <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5z" {...stroke} />
      <path d="M8 8.5h8M8 11.5h5" {...stroke} />
    </>
  ),
  messageOld: (
    <>
      <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5z" {...stroke} />
      <path d="M12 7v3.3l2.2 1.3" {...stroke} />
    </>
  ),
  edit: (
    <>
      <path d="M5 19h3.5L18.3 9.2a2.1 2.1 0 0 0-3-3L5.5 16z" {...stroke} />
      <path d="M13.8 7.7l3 3" {...stroke} />
    </>
  ),
  delete: (
    <>
      <path d="M5 7h14M10 7V5h4v2M7 7l.8 12a1.5 1.5 0 0 0 1.5 1.4h5.4a1.5 1.5 0 0 0 1.5-1.4L17 7" {...stroke} />
      <path d="M10.5 11v5.5M13.5 11v5.5" {...stroke} />
    </>
  ),
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" {...stroke} />
      <circle cx="12" cy="12" r="3" {...stroke} />
    </>
  ),
  eyeOff: (
    <>
      <path d="M10 6a9 9 0 0 1 2-.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.7 3.4M6.4 7.4A16 16 0 0 0 2.5 12S6 18.5 12 18.5a9 9 0 0 0 4.3-1.1" {...stroke} />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M4 4l16 16" {...stroke} />
    </>
  ),
  more: (
    <path d="M12 5.5h.01M12 12h.01M12 18.5h.01" {...stroke} strokeWidth={3} />
  ),
  back: <path d="M4 12h15M13 6l6 6-6 6" {...stroke} strokeWidth={2} />,
  close: <path d="M6 6l12 12M18 6L6 18" {...stroke} strokeWidth={2} />,
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <path d="M8 12.3l2.7 2.7L16 9.5" {...stroke} />
    </>
  ),
  cancel: (
    <>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <path d="M9 9l6 6M15 9l-6 6" {...stroke} />
    </>
  ),
  receipt: (
    <>
      <path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3z" {...stroke} />
      <path d="M9 8h6M9 11.5h6M9 15h3.5" {...stroke} />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <path d="M12 7.5v5.5M12 16.3h.01" {...stroke} strokeWidth={2.2} />
    </>
  ),
  chevronDown: <path d="M6 9l6 6 6-6" {...stroke} strokeWidth={2} />,
  location: (
    <>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" {...stroke} />
      <circle cx="12" cy="10" r="2.3" {...stroke} />
    </>
  ),
  locationOff: (
    <>
      <path d="M8.2 5A6.5 6.5 0 0 1 18.5 10c0 1.7-.8 3.5-1.8 5.1M14.5 18.6C13.2 20 12 21 12 21s-6.5-6-6.5-11c0-.6.1-1.2.2-1.7" {...stroke} />
      <path d="M4 4l16 16" {...stroke} />
    </>
  ),
  phone: (
    <path
      d="M6.5 4h2.8l1.4 3.6-1.9 1.2a9 9 0 0 0 4.4 4.4l1.2-1.9 3.6 1.4v2.8a1.6 1.6 0 0 1-1.7 1.6A13 13 0 0 1 4.9 5.7 1.6 1.6 0 0 1 6.5 4z"
      {...stroke}
    />
  ),
  phoneOff: (
    <>
      <path
        d="M6.5 4h2.8l1.4 3.6-1.9 1.2a9 9 0 0 0 4.4 4.4l1.2-1.9 3.6 1.4v2.8a1.6 1.6 0 0 1-1.7 1.6A13 13 0 0 1 4.9 5.7 1.6 1.6 0 0 1 6.5 4z"
        {...stroke}
      />
      <path d="M4 4l16 16" {...stroke} />
    </>
  ),
  textSnippet: (
    <>
      <path d="M6 3.5h8l4 4v13H6z" {...stroke} />
      <path d="M14 3.5v4h4M9 12h6M9 15.5h6" {...stroke} />
    </>
  ),
  emptyList: (
    <>
      <rect x="4.5" y="3.5" width="15" height="17" rx="2" {...stroke} />
      <path d="M8 8h8M8 11.5h8M8 15h4.5" {...stroke} />
      <path d="M15 15.5l4 4M19 15.5l-4 4" {...stroke} />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="3.8" {...stroke} />
      <path d="M4.5 20a7.5 7.5 0 0 1 15 0" {...stroke} />
    </>
  ),
  personSearch: (
    <>
      <circle cx="10" cy="8" r="3.5" {...stroke} />
      <path d="M3.5 19.5a6.5 6.5 0 0 1 8.5-6.2" {...stroke} />
      <circle cx="17" cy="16" r="2.8" {...stroke} />
      <path d="M19 18l2 2" {...stroke} />
    </>
  ),
  personAdd: (
    <>
      <circle cx="10" cy="8" r="3.5" {...stroke} />
      <path d="M3.5 19.5a6.5 6.5 0 0 1 13 0" {...stroke} />
      <path d="M19 7v6M16 10h6" {...stroke} />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" {...stroke} />,
  wallet: (
    <>
      <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3" {...stroke} />
      <rect x="4" y="7.5" width="16" height="11.5" rx="2.5" {...stroke} />
      <circle cx="16" cy="13.2" r="1.2" fill="currentColor" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <path d="M12 11v5.5" {...stroke} />
      <circle cx="12" cy="7.8" r="1" fill="currentColor" />
    </>
  ),
  description: (
    <>
      <path d="M6.5 3.5h7l4.5 4.5v12.5h-11.5z" {...stroke} />
      <path d="M13.5 3.5V8H18M9 12.5h6M9 16h6" {...stroke} />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" {...stroke} />,
  searchOff: (
    <>
      <circle cx="10.5" cy="10.5" r="6" {...stroke} />
      <path d="M15 15l5 5M8 8.5l5 4M13 8.5l-5 4" {...stroke} />
    </>
  ),
  forward: <path d="M14.5 6l-6 6 6 6" {...stroke} />,
  group: (
    <>
      <circle cx="9" cy="8.5" r="3.2" {...stroke} />
      <path d="M3 19a6 6 0 0 1 12 0" {...stroke} />
      <circle cx="16.5" cy="9" r="2.5" {...stroke} />
      <path d="M16 13.2a5 5 0 0 1 5 5" {...stroke} />
    </>
  ),
  warning: (
    <>
      <path d="M12 4l9 15.5H3z" {...stroke} />
      <path d="M12 10v4.5" {...stroke} />
      <circle cx="12" cy="17" r="1" fill="currentColor" />
    </>
  ),
  moreVert: (
    <>
      <circle cx="12" cy="6" r="1.5" fill="currentColor" />
      <circle cx="12" cy="12" r="1.5" fill="currentColor" />
      <circle cx="12" cy="18" r="1.5" fill="currentColor" />
    </>
  ),
  briefcase: (
    <>
      <rect x="3.5" y="7.5" width="17" height="12" rx="2" {...stroke} />
      <path d="M9 7.5V5.5h6v2M3.5 12.5h17" {...stroke} />
    </>
  ),
  engineering: (
    <>
      <circle cx="12" cy="10" r="3.3" {...stroke} />
      <path d="M7 7.5h10M9 7.5a3 3 0 0 1 6 0M5 20a7 7 0 0 1 14 0" {...stroke} />
    </>
  ),
};

/**
 * Looks the drawing up by name and wraps it in an svg that carries size and colour, so the shapes
 * themselves stay free of both. There is no fallback: a string cast to ServiceIconName that has no
 * entry gives undefined, which React renders as nothing, leaving an empty box of the requested
 * size.
 */
export function ServiceIcon({
  name,
  size = 24,
  color,
  className,
  style,
}: {
  /**
   * Picks the drawing and is repeated in data-icon, where a test or a style rule can find the icon
   * without comparing paths.
   */
  name: ServiceIconName;
  /**
   * Side of the square in pixels. The viewBox stays 24 by 24, so lines scale with it: at size 12
   * the usual 1.8 stroke is 0.9 pixels wide.
   */
  size?: number;
  /**
   * A CSS colour, custom properties included. Left out, no inline colour is set and the icon takes
   * the text colour around it.
   */
  color?: string;
  /**
   * A class can override size, since CSS width and height win over the svg attributes. It cannot
   * override color when that prop is given, nor flexShrink, because both are inline styles.
   */
  className?: string;
  /**
   * Merged last, so its entries win over color and the flexShrink default. A color key present
   * with the value undefined also wins and returns the icon to the inherited colour.
   */
  style?: CSSProperties;
}) {
  // The svg is hidden from assistive technology, so a button that holds nothing but an icon needs
  // a label of its own. Setting focusable to false keeps older browsers from making the svg a tab
  // stop. Zero flexShrink keeps the icon at full width beside long text in a flex row, where it
  // could otherwise be squeezed.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ color, flexShrink: 0, ...style }}
      data-icon={name}
    >
      {shapes[name]}
    </svg>
  );
}
