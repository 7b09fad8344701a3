// Line icons drawn for this app on a 24-unit grid; add a name here to use it anywhere.
import type { CSSProperties, ReactNode } from 'react';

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
  | 'cart'
  | 'wrench'
  | 'addCircle'
  | 'removeCircle'
  | 'calendar'
  | 'note'
  | 'send'
  | 'count'
  | 'discount';

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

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

export function Icon({
  name,
  size = 24,
  color,
  className,
  style,
}: {
  name: IconName;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}) {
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
