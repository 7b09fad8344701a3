// Small line icons drawn inline so they take the colour asked for.

interface IconProps {
  /**
   * Width and height both take this value while the viewBox stays 24 by 24, so the whole drawing
   * scales, strokes included: at 48 the 2-unit stroke comes out 4 pixels wide.
   */
  size?: number;
  /**
   * The default `currentColor` resolves to the CSS text colour around the icon, so an icon without
   * this prop follows its parent.
   */
  color?: string;
}

/**
 * Hidden from screen readers like the other icons here, so the element that uses it has to carry
 * the meaning in text or a label.
 */
export function WifiOffIcon({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M3 3l18 18" />
      <path d="M8.5 16.5a5 5 0 0 1 7 0M5 12.9a10 10 0 0 1 4.2-2.5M12 9a10 10 0 0 1 7 3.9M1.7 9.3a15 15 0 0 1 4.1-2.7M10.2 5.1A15 15 0 0 1 22.3 9.3" />
      <circle cx="12" cy="20" r="0.6" fill={color} />
    </svg>
  );
}

export function CheckCircleIcon({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" />
      <path d="M7.5 12.3l3 3 6-6.3" />
    </svg>
  );
}

/**
 * The dot also inherits the 2-unit stroke, which makes its drawn radius 1.6 rather than 0.6;
 * `fill` has to repeat the colour because the svg sets fill to none.
 */
export function ErrorIcon({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7v6" />
      <circle cx="12" cy="16.5" r="0.6" fill={color} />
    </svg>
  );
}

/**
 * Mirrors ErrorIcon about the centre line y = 12: the bar runs from 11 to 17 instead of 7 to 13,
 * and the dot sits at 7.5 instead of 16.5.
 */
export function InfoIcon({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 11v6" />
      <circle cx="12" cy="7.5" r="0.6" fill={color} />
    </svg>
  );
}

export function WarningIcon({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M10.3 3.9L2.4 17.5A2 2 0 0 0 4.1 20.5h15.8a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z" />
      <path d="M12 9v4.5" />
      <circle cx="12" cy="17" r="0.6" fill={color} />
    </svg>
  );
}
