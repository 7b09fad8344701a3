// Line icons drawn for this app on a 24-unit grid; add a name here to use it anywhere.
import type { CSSProperties, ReactNode } from 'react';

/**
 * The closed set of names that `Icon` accepts. `shapes` is a `Record` over this union, so a name
 * added here without a drawing, or a drawing added there without a name, fails to compile.
 * Removing or renaming an entry likewise turns up the typed callers that still use it. Directions
 * are fixed in the drawings and nothing mirrors them: `back` points right and `forward` points
 * left, while `chevronLeft` points left whatever the layout direction. Choose by the drawing as
 * well as the name, since some come close to each other: `more` and `moreVert` are both three dots
 * in a vertical line.
 */
export type IconName =
  | 'search'
  | 'category'
  | 'message'
  | 'history'
  | 'plus'
  | 'person'
  | 'personOutline'
  | 'phone'
  | 'car'
  | 'edit'
  | 'delete'
  | 'back'
  | 'close'
  | 'money'
  | 'gift'
  | 'info'
  | 'group'
  | 'error'
  | 'refresh'
  | 'label'
  | 'clock'
  | 'checkCircle'
  | 'verified'
  | 'hourglass'
  | 'cancel'
  | 'pieChart'
  | 'chevronLeft'
  | 'box'
  | 'scan'
  | 'addPhoto'
  | 'noImage'
  | 'minus'
  | 'tool'
  | 'addTask'
  | 'assignment'
  | 'people'
  | 'badge'
  | 'work'
  | 'priceChange'
  | 'payments'
  | 'sms'
  | 'calendar'
  | 'speed'
  | 'messageOld'
  | 'eye'
  | 'eyeOff'
  | 'more'
  | 'receipt'
  | 'chevronDown'
  | 'location'
  | 'locationOff'
  | 'phoneOff'
  | 'textSnippet'
  | 'emptyList'
  | 'personSearch'
  | 'personAdd'
  | 'check'
  | 'wallet'
  | 'description'
  | 'searchOff'
  | 'forward'
  | 'warning'
  | 'moreVert'
  | 'briefcase'
  | 'engineering'
  | 'verifiedUser'
  | 'premium'
  | 'event'
  | 'sort'
  | 'arrowUp'
  | 'arrowDown'
  | 'percent'
  | 'tune'
  | 'grid'
  | 'cart'
  | 'discount'
  | 'bank'
  | 'star'
  | 'trendingUp'
  | 'newReleases'
  | 'diamond'
  | 'accessibility'
  | 'questionAnswer'
  | 'card'
  | 'copy'
  | 'addCircle'
  | 'removeCircle'
  | 'count'
  | 'truck'
  | 'archive'
  | 'analytics'
  | 'barChart'
  | 'send'
  | 'mailOpen'
  | 'userEdit'
  | 'boxSearch'
  | 'arrowOutCircle'
  | 'lock'
  | 'note'
  | 'dashboard'
  | 'addBox'
  | 'list'
  | 'print'
  | 'addToCart'
  | 'appRegistration';

/**
 * The common pen for the outlines. `fill: 'none'` matters because SVG fills shapes with black by
 * default, and `currentColor` makes the line follow the CSS colour of the svg. It is spread first
 * and single props follow, so `{...stroke} strokeWidth={2.2}` ends up at 2.2; put the other way
 * round, the spread would restore 1.8. Round caps also draw the dots: a segment of length .01 with
 * width 2.6, as in `sms`, shows as a dot about 2.6 units across. `as const` keeps `'round'` a
 * literal type, which the typed SVG props require instead of a plain string.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * These elements are created once, when the module loads, and shared by every `Icon` that shows
 * them; they carry no ids or state, so repeating one on a page causes no clash. Coordinates run
 * from 0 to 24, and a line needs half its width, 0.9 units, as margin or its outer side is cut. In
 * `plus`, both strokes run from 5 to 19 and so centre on 12; the caps of the 2.2 pen extend that
 * to 3.9 and 20.1. In `error`, the mark has a fixed dark colour, so only the disc follows `color`.
 */
const shapes: Record<IconName, ReactNode> = {
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" {...stroke} />
      <path d="M15 15l5 5" {...stroke} />
    </>
  ),
  category: (
    <>
      <rect x="4" y="4" width="7" height="7" rx="1.5" {...stroke} />
      <rect x="13" y="4" width="7" height="7" rx="3.5" {...stroke} />
      <rect x="4" y="13" width="7" height="7" rx="1.5" {...stroke} />
      <path d="M16.5 13l3.5 6.5h-7z" {...stroke} />
    </>
  ),
  message: (
    <>
      <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5z" {...stroke} />
      <path d="M8 8.5h8M8 11.5h5" {...stroke} />
    </>
  ),
  history: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" {...stroke} />
      <path d="M4 4.5v3.8h3.8" {...stroke} />
      <path d="M12 8v4.3l2.8 1.7" {...stroke} />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" {...stroke} strokeWidth={2.2} />,
  person: (
    <>
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4.5 20c.6-4 3.7-6.2 7.5-6.2s6.9 2.2 7.5 6.2z" fill="currentColor" />
    </>
  ),
  personOutline: (
    <>
      <circle cx="12" cy="8" r="3.6" {...stroke} />
      <path d="M5 20c.7-3.8 3.5-5.8 7-5.8s6.3 2 7 5.8" {...stroke} />
    </>
  ),
  phone: (
    <path
      d="M7.2 3.8l2.3 3.6-1.6 1.9a11 11 0 0 0 6.8 6.8l1.9-1.6 3.6 2.3-1.1 2.8c-.3.6-.9 1-1.6.9C10.4 19.8 4.2 13.6 3.5 6.5c-.1-.7.3-1.3.9-1.6z"
      {...stroke}
    />
  ),
  car: (
    <>
      <path d="M5 11l1.6-4.2A2 2 0 0 1 8.5 5.5h7a2 2 0 0 1 1.9 1.3L19 11" {...stroke} />
      <rect x="3.5" y="11" width="17" height="5.5" rx="1.8" {...stroke} />
      <path d="M6 16.5v2M18 16.5v2" {...stroke} />
      <circle cx="7.5" cy="13.8" r=".9" fill="currentColor" />
      <circle cx="16.5" cy="13.8" r=".9" fill="currentColor" />
    </>
  ),
  edit: (
    <>
      <path d="M14.5 5.5l4 4L9 19H5v-4z" {...stroke} />
      <path d="M12.5 7.5l4 4" {...stroke} />
    </>
  ),
  delete: (
    <>
      <path d="M4.5 7h15M9.5 7V4.8h5V7" {...stroke} />
      <path d="M6.5 7l.9 12.2h9.2L17.5 7" {...stroke} />
      <path d="M10.2 10.5v5.5M13.8 10.5v5.5" {...stroke} />
    </>
  ),
  // Points to the right: "back" in a right-to-left layout.
  back: <path d="M4 12h15M13 6l6 6-6 6" {...stroke} strokeWidth={2} />,
  close: <path d="M6 6l12 12M18 6L6 18" {...stroke} strokeWidth={2} />,
  money: (
    <>
      <rect x="3" y="6.5" width="18" height="11" rx="2" {...stroke} />
      <circle cx="12" cy="12" r="2.6" {...stroke} />
      <path d="M6 9.5v5M18 9.5v5" {...stroke} />
    </>
  ),
  gift: (
    <>
      <rect x="3.5" y="8.5" width="17" height="11" rx="1.8" {...stroke} />
      <path d="M3.5 12.5h17M12 8.5v11" {...stroke} />
      <path d="M12 8.5c-1.2-2.8-4.5-3.6-4.8-1.6-.3 1.6 2.4 1.6 4.8 1.6zM12 8.5c1.2-2.8 4.5-3.6 4.8-1.6.3 1.6-2.4 1.6-4.8 1.6z" {...stroke} />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <path d="M12 11v5.5" {...stroke} strokeWidth={2} />
      <circle cx="12" cy="7.8" r="1.1" fill="currentColor" />
    </>
  ),
  group: (
    <>
      <circle cx="9" cy="8.5" r="3.2" {...stroke} />
      <path d="M3 19c.5-3.4 3-5.3 6-5.3s5.5 1.9 6 5.3" {...stroke} />
      <circle cx="16.5" cy="9" r="2.6" {...stroke} />
      <path d="M16 13.8c2.7.1 4.5 1.9 5 4.7" {...stroke} />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="9" fill="currentColor" />
      <path d="M12 7v6.2" stroke="#141210" strokeWidth={2.2} strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.3" fill="#141210" />
    </>
  ),
  refresh: (
    <>
      <path d="M19 12a7 7 0 1 1-2.1-5" {...stroke} />
      <path d="M17.5 3.8v3.7h-3.7" {...stroke} />
    </>
  ),
  label: (
    <>
      <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h6.3l7.2 7.2-7.8 7.8L4 11.8z" {...stroke} />
      <circle cx="8.5" cy="8.5" r="1.3" fill="currentColor" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <path d="M12 7.5V12l3 2" {...stroke} />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <path d="M8.2 12.3l2.6 2.6 5-5.4" {...stroke} />
    </>
  ),
  verified: (
    <>
      <path d="M12 3l2.2 1.6 2.7-.1.8 2.6 2.2 1.6-.9 2.6.9 2.6-2.2 1.6-.8 2.6-2.7-.1L12 21l-2.2-1.6-2.7.1-.8-2.6-2.2-1.6.9-2.6-.9-2.6 2.2-1.6.8-2.6 2.7.1z" {...stroke} />
      <path d="M8.8 12.2l2.2 2.2 4.2-4.5" {...stroke} />
    </>
  ),
  hourglass: (
    <>
      <path d="M7 4h10M7 20h10" {...stroke} />
      <path d="M8 4c0 4 8 4.5 8 8s-8 4-8 8M16 4c0 4-8 4.5-8 8s8 4 8 8" {...stroke} />
    </>
  ),
  cancel: (
    <>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <path d="M9 9l6 6M15 9l-6 6" {...stroke} />
    </>
  ),
  pieChart: (
    <>
      <path d="M11 4.1A8 8 0 1 0 19.9 13H11z" {...stroke} />
      <path d="M14 3.5A7 7 0 0 1 20.5 10H14z" {...stroke} />
    </>
  ),
  chevronLeft: <path d="M15 6l-6 6 6 6" {...stroke} strokeWidth={2} />,
  box: (
    <>
      <path d="M3.5 7.5 12 3.5l8.5 4v9L12 20.5l-8.5-4z" {...stroke} />
      <path d="M3.5 7.5 12 11.5l8.5-4M12 11.5v9" {...stroke} />
    </>
  ),
  scan: (
    <>
      <path d="M4 8.5V5.5A1.5 1.5 0 0 1 5.5 4h3M15.5 4h3A1.5 1.5 0 0 1 20 5.5v3M20 15.5v3a1.5 1.5 0 0 1-1.5 1.5h-3M8.5 20h-3A1.5 1.5 0 0 1 4 18.5v-3" {...stroke} />
      <path d="M7 12h10" {...stroke} strokeWidth={2} />
    </>
  ),
  addPhoto: (
    <>
      <path d="M4 8h3l1.8-2.5h6.4L17 8h3v11H4z" {...stroke} />
      <path d="M12 10.5v6M9 13.5h6" {...stroke} />
    </>
  ),
  noImage: (
    <>
      <rect x="4" y="5" width="16" height="14" rx="2" {...stroke} />
      <path d="M4 15.5l4.5-4.5 4.5 4.5M13.5 13.5l2-2 4.5 4.5" {...stroke} />
      <path d="M3 3l18 18" {...stroke} />
    </>
  ),
  minus: <path d="M5 12h14" {...stroke} strokeWidth={2.2} />,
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
  messageOld: (
    <>
      <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5z" {...stroke} />
      <path d="M12 7v3.3l2.2 1.3" {...stroke} />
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
  receipt: (
    <>
      <path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3z" {...stroke} />
      <path d="M9 8h6M9 11.5h6M9 15h3.5" {...stroke} />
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
  description: (
    <>
      <path d="M6.5 3.5h7l4.5 4.5v12.5h-11.5z" {...stroke} />
      <path d="M13.5 3.5V8H18M9 12.5h6M9 16h6" {...stroke} />
    </>
  ),
  searchOff: (
    <>
      <circle cx="10.5" cy="10.5" r="6" {...stroke} />
      <path d="M15 15l5 5M8 8.5l5 4M13 8.5l-5 4" {...stroke} />
    </>
  ),
  forward: <path d="M14.5 6l-6 6 6 6" {...stroke} />,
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
  verifiedUser: (
    <>
      <path d="M12 3l7 3v5c0 4.5-3 8.2-7 10-4-1.8-7-5.5-7-10V6z" {...stroke} />
      <path d="M8.8 12l2.3 2.3 4.2-4.6" {...stroke} />
    </>
  ),
  premium: (
    <>
      <circle cx="12" cy="9.5" r="5.5" {...stroke} />
      <path d="M8.5 14l-1.5 7 5-2.5 5 2.5-1.5-7" {...stroke} />
      <path d="M12 7l.9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2L9.1 9.1l2-.3z" {...stroke} strokeWidth={1.3} />
    </>
  ),
  event: (
    <>
      <rect x="4" y="5" width="16" height="15" rx="2" {...stroke} />
      <path d="M4 10h16M8.5 3v4M15.5 3v4M9 15l2 2 4-4" {...stroke} />
    </>
  ),
  sort: <path d="M4 7h16M7 12h10M10 17h4" {...stroke} />,
  arrowUp: <path d="M12 19V5M6 11l6-6 6 6" {...stroke} />,
  arrowDown: <path d="M12 5v14M6 13l6 6 6-6" {...stroke} />,
  percent: (
    <>
      <path d="M18 6L6 18" {...stroke} />
      <circle cx="7.5" cy="7.5" r="2.5" {...stroke} />
      <circle cx="16.5" cy="16.5" r="2.5" {...stroke} />
    </>
  ),
  tune: <path d="M4 7h9M17 7h3M15 5v4M4 17h3M11 17h9M9 15v4M4 12h5M13 12h7M11 10v4" {...stroke} />,
  grid: (
    <>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.2" {...stroke} />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.2" {...stroke} />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.2" {...stroke} />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.2" {...stroke} />
    </>
  ),
  cart: (
    <>
      <path d="M3 4h2.5l2.2 10.5h10.1L20 7.5H6.4" {...stroke} />
      <circle cx="9" cy="19" r="1.5" {...stroke} />
      <circle cx="17" cy="19" r="1.5" {...stroke} />
    </>
  ),
  discount: (
    <>
      <path d="M12 3l2.2 1.9 2.9-.3.9 2.8 2.6 1.4-.9 2.8.9 2.8-2.6 1.4-.9 2.8-2.9-.3L12 21l-2.2-1.9-2.9.3-.9-2.8-2.6-1.4.9-2.8-.9-2.8 2.6-1.4.9-2.8 2.9.3z" {...stroke} />
      <path d="M14.5 9.5l-5 5M9.5 9.5h.01M14.5 14.5h.01" {...stroke} strokeWidth={2} />
    </>
  ),
  bank: <path d="M3.5 9.5L12 4.5l8.5 5M5 9.5v8M9.5 9.5v8M14.5 9.5v8M19 9.5v8M3.5 20h17" {...stroke} />,
  star: <path d="M12 3.8l2.5 5.2 5.6.7-4.1 3.9 1 5.6-5-2.7-5 2.7 1-5.6-4.1-3.9 5.6-.7z" {...stroke} />,
  trendingUp: <path d="M3.5 17l5.5-5.5 3.5 3.5 7-7M15 8h4.5v4.5" {...stroke} />,
  newReleases: (
    <>
      <path d="M12 3l2.2 1.9 2.9-.3.9 2.8 2.6 1.4-.9 2.8.9 2.8-2.6 1.4-.9 2.8-2.9-.3L12 21l-2.2-1.9-2.9.3-.9-2.8-2.6-1.4.9-2.8-.9-2.8 2.6-1.4.9-2.8 2.9.3z" {...stroke} />
      <path d="M12 8v5M12 16h.01" {...stroke} strokeWidth={2} />
    </>
  ),
  diamond: <path d="M7 4h10l4 5.5-9 10.5-9-10.5zM3 9.5h18M10 4l-1.5 5.5L12 20l3.5-10.5L14 4" {...stroke} />,
  accessibility: (
    <>
      <circle cx="12" cy="4.8" r="1.8" {...stroke} />
      <path d="M5 8.5l7 1.5 7-1.5M12 10v4.5M12 14.5L9 21M12 14.5l3 6.5" {...stroke} />
    </>
  ),
  questionAnswer: (
    <>
      <path d="M3.5 5.5A1.5 1.5 0 0 1 5 4h9a1.5 1.5 0 0 1 1.5 1.5v6A1.5 1.5 0 0 1 14 13H8l-4.5 3.5z" {...stroke} />
      <path d="M18 8.5h1a1.5 1.5 0 0 1 1.5 1.5v10L17 17h-6.5A1.5 1.5 0 0 1 9 15.5V15" {...stroke} />
    </>
  ),
  card: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" {...stroke} />
      <path d="M3 10h18M6.5 15h4" {...stroke} />
    </>
  ),
  copy: (
    <>
      <rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2" {...stroke} />
      <path d="M15.5 8.5V6A2 2 0 0 0 13.5 4H6a2 2 0 0 0-2 2v7.5a2 2 0 0 0 2 2h2.5" {...stroke} />
    </>
  ),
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
  count: <path d="M9.5 4 8 20M16 4l-1.5 16M4.5 9h15M4 15h15" {...stroke} />,
  truck: (
    <>
      <path d="M3 6.5h11v9H3zM14 9.5h3.6l3 3.2v2.8H14" {...stroke} />
      <circle cx="7" cy="17.5" r="1.8" {...stroke} />
      <circle cx="17" cy="17.5" r="1.8" {...stroke} />
    </>
  ),
  archive: (
    <>
      <rect x="3.5" y="4.5" width="17" height="4" rx="1" {...stroke} />
      <path d="M5 8.5v10a1.5 1.5 0 0 0 1.5 1.5h11a1.5 1.5 0 0 0 1.5-1.5v-10M10 12h4" {...stroke} />
    </>
  ),
  analytics: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="2.5" {...stroke} />
      <path d="M8 16.5v-4M12 16.5v-9M16 16.5v-6" {...stroke} />
    </>
  ),
  barChart: <path d="M5 20V11M10 20V5M15 20v-7M20 20v-4M3 20.5h18" {...stroke} />,
  send: <path d="M4 12.5l16-8-5.5 16-3-6.5zM11.5 14l8.5-9.5" {...stroke} />,
  mailOpen: (
    <>
      <path d="M3.5 10l8.5-6 8.5 6v9a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19z" {...stroke} />
      <path d="M3.5 10l8.5 5.5 8.5-5.5" {...stroke} />
    </>
  ),
  userEdit: (
    <>
      <circle cx="10" cy="8" r="3.6" {...stroke} />
      <path d="M3.5 20c.6-3.6 3.2-5.6 6.5-5.6 1 0 1.9.2 2.7.5M14.5 20.5l.5-2.5 4.5-4.5 2 2-4.5 4.5z" {...stroke} />
    </>
  ),
  boxSearch: (
    <>
      <path d="M20 10V7.5L12 3.5 4 7.5v9l8 4 1-.5M4 7.5l8 4 8-4M12 11.5V20" {...stroke} />
      <circle cx="17.5" cy="16.5" r="2.5" {...stroke} />
      <path d="M19.4 18.4l1.8 1.8" {...stroke} />
    </>
  ),
  arrowOutCircle: (
    <>
      <path d="M13 3.6A8.5 8.5 0 1 0 20.4 11" {...stroke} />
      <path d="M14.5 3.5h6v6M20.5 3.5L12 12" {...stroke} />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="9.5" rx="2" {...stroke} />
      <path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3" {...stroke} />
    </>
  ),
  note: (
    <>
      <path d="M5 4h14v11l-5 5H5z" {...stroke} />
      <path d="M14 20v-5h5M8 8.5h8M8 12h5" {...stroke} />
    </>
  ),
  dashboard: (
    <>
      <rect x="4" y="4" width="7" height="9" rx="1.5" {...stroke} />
      <rect x="13" y="4" width="7" height="5" rx="1.5" {...stroke} />
      <rect x="4" y="15" width="7" height="5" rx="1.5" {...stroke} />
      <rect x="13" y="11" width="7" height="9" rx="1.5" {...stroke} />
    </>
  ),
  addBox: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="2" {...stroke} />
      <path d="M12 8v8M8 12h8" {...stroke} />
    </>
  ),
  list: <path d="M9 6h11M9 12h11M9 18h11M4.5 6h.1M4.5 12h.1M4.5 18h.1" {...stroke} strokeWidth={2} />,
  print: (
    <>
      <path d="M7 9V4h10v5M7 17H5a1 1 0 0 1-1-1v-6a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1h-2" {...stroke} />
      <rect x="7" y="14" width="10" height="6" {...stroke} />
    </>
  ),
  addToCart: (
    <>
      <path d="M3 4h2.5l2.2 10.5h10l2-7.5H9" {...stroke} />
      <circle cx="9" cy="19" r="1.3" {...stroke} />
      <circle cx="17" cy="19" r="1.3" {...stroke} />
      <path d="M13.5 6.5v5M11 9h5" {...stroke} />
    </>
  ),
  appRegistration: (
    <>
      <rect x="4" y="4" width="6" height="6" rx="1" {...stroke} />
      <rect x="14" y="4" width="6" height="6" rx="1" {...stroke} />
      <rect x="4" y="14" width="6" height="6" rx="1" {...stroke} />
      <path d="M14 20l.5-2.5 4-4 2 2-4 4z" {...stroke} />
    </>
  ),
};

/**
 * Looks up the drawing by name and scales it through the viewBox. At the default size of 24 one
 * grid unit is one CSS pixel, so the usual line is 1.8px wide; at 22, the size `FramedRoundButton`
 * uses, it is 1.8 × 22 / 24 = 1.65px, and at 48 it is 3.6px. Line weight therefore grows and
 * shrinks with the icon. The component keeps no state and attaches no handlers; clicks belong to
 * the element around it.
 */
export function Icon({
  name,
  size = 24,
  color,
  className,
  style,
}: {
  /**
   * Also written to `data-icon`, which lets a selector tell which icon is shown without comparing
   * paths.
   */
  name: IconName;
  /**
   * A plain number for both sides, so the icon stays square like its grid. It ends up in the width
   * and height attributes, which CSS outranks: a width set through `style` or a class wins over
   * it.
   */
  size?: number;
  /**
   * Any CSS colour, variables included. It is set as the `color` of the svg, from which the
   * drawings take their `currentColor`; when left out, the icon inherits the text colour around
   * it.
   */
  color?: string;
  /**
   * Put on the svg itself, as there is no wrapper element. A `color` rule in that class loses to
   * the `color` prop, which is an inline style, unless the rule is marked important.
   */
  className?: string;
  /**
   * Spread last, so its entries override the ones set here: `style={{ color: 'red' }}` beats the
   * `color` prop, and a `flexShrink` in it replaces the 0. Even a key present with the value
   * undefined replaces the earlier one, and then no inline value is written.
   */
  style?: CSSProperties;
}) {
  // The svg is treated as decoration: `aria-hidden` removes it from the accessibility tree, and
  // `focusable="false"` keeps it out of the tab order in older browsers that made svg elements
  // focusable. A control that shows nothing but an icon must therefore carry its own name, as
  // `FramedRoundButton` does with `aria-label`. `flexShrink: 0` holds the icon at its size beside
  // long text in a flex row, where it could otherwise be squeezed.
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
