import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import './card_frame.css';

/** Two gradient boxes 1 px apart, so the band between them reads as a lighter rim. */
export function CardFrame({
  radius,
  className,
  style,
  children,
  ...rest
}: { radius: number; className?: string; style?: CSSProperties; children?: ReactNode } & HTMLAttributes<HTMLDivElement>) {
  return (
    <div className={`ui-frame ${className ?? ''}`} style={{ borderRadius: radius, ...style }} {...rest}>
      <div className="ui-frame__inner" style={{ borderRadius: Math.max(0, radius - 1) }}>
        {children}
      </div>
    </div>
  );
}
