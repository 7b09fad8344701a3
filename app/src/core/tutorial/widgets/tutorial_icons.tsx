// The tutorial card's own line icons.
import type { ReactNode } from 'react';
import type { TutorialIconName } from './tutorial_theme';

/**
 * Keeps the drawings as SVG fragments by name, and one component wraps the chosen fragment in a
 * common frame. All the coordinates assume that frame's 24 by 24 box, and the shapes are outlines
 * whose stroke is set on the frame, so a new drawing needs neither size nor colour. The key type
 * covers the theme's icon names and the card's own controls, so a name without a drawing does not
 * compile.
 */
const paths: Record<TutorialIconName | 'menu' | 'close' | 'touch' | 'back' | 'forward', ReactNode> = {
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6v.2" />
    </>
  ),
  receipt: (
    <>
      <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" />
      <path d="M9 8h6M9 12h6M9 16h3" />
    </>
  ),
  inventory: (
    <>
      <path d="M3.5 8 12 4l8.5 4v11.5h-17z" />
      <path d="M7.5 19.5v-7h9v7M7.5 15.5h9" />
    </>
  ),
  message: <path d="M4 5h16v11H9l-5 4z" />,
  money: (
    <>
      <rect x="3" y="6.5" width="18" height="11" rx="2" />
      <circle cx="12" cy="12" r="2.5" />
    </>
  ),
  dashboard: (
    <>
      <rect x="4" y="4" width="7" height="9" rx="1" />
      <rect x="13" y="4" width="7" height="5" rx="1" />
      <rect x="4" y="15" width="7" height="5" rx="1" />
      <rect x="13" y="11" width="7" height="9" rx="1" />
    </>
  ),
  speed: (
    <>
      <path d="M4.5 17a8 8 0 1 1 15 0" />
      <path d="M12 14l4-5" />
    </>
  ),
  barChart: <path d="M5 20V11M10 20V5M15 20v-8M20 20v-4M3.5 20h17" />,
  menu: <path d="M4.5 7h15M4.5 12h15M4.5 17h15" />,
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  touch: (
    <>
      <path d="M9.5 11V5.5a1.5 1.5 0 0 1 3 0V11" />
      <path d="M12.5 10.5V9a1.5 1.5 0 0 1 3 0v2M15.5 11a1.5 1.5 0 0 1 3 0v3.5a6 6 0 0 1-6 6h-.5a6 6 0 0 1-5-2.7L4.5 14a1.5 1.5 0 0 1 2.5-1.6l2.5 2.6" />
    </>
  ),
  // Right to left: going back points right, going on points left.
  back: <path d="M5 12h14M13 6l6 6-6 6" />,
  forward: <path d="M19 12H5M11 6l-6 6 6 6" />,
};

/**
 * Scales by width and height alone, so the stroke scales too: 1.9 units at size 18 come to about
 * 1.4 px.
 */
export function TutorialIcon({ name, size = 20 }: { name: keyof typeof paths; size?: number }) {
  // The colour is taken from the surrounding text. The icon is hidden from screen readers, so a
  // button that holds nothing else needs its own label.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.9"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {paths[name]}
    </svg>
  );
}
