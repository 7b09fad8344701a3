import './spinner.css';

export interface SpinnerProps {
  /** Diameter in CSS pixels. */
  size?: number;
  /** The turning part of the ring. */
  color?: string;
  /** The rest of the ring. */
  trackColor?: string;
  className?: string;
  label?: string;
  /** Inside a control whose own text says what is going on: hidden from assistive technology. */
  decorative?: boolean;
}

/** A round progress indicator, in the accent colour unless told otherwise. */
export function Spinner({
  size = 36,
  color = 'var(--tv-primary)',
  trackColor = 'rgba(255, 105, 55, 0.25)',
  className,
  label = 'در حال بارگذاری',
  decorative = false,
}: SpinnerProps) {
  const a11y = decorative ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': label };
  return (
    <span
      className={className ? `tv-spinner ${className}` : 'tv-spinner'}
      {...a11y}
      style={{ width: size, height: size, borderWidth: Math.max(2, size / 9), borderColor: trackColor, borderTopColor: color }}
    />
  );
}
