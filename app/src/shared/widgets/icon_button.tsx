import { Icon, type IconName } from './icon';
import './icon_button.css';

/** A round, borderless button with one icon; `label` is its accessible name. */
export function IconButton({
  icon,
  label,
  onClick,
  color,
  size = 24,
  className,
  testId,
}: {
  icon: IconName;
  label: string;
  onClick: () => void;
  color?: string;
  size?: number;
  className?: string;
  testId?: string;
}) {
  return (
    <button type="button" className={`ui-icon-button ${className ?? ''}`} aria-label={label} title={label} onClick={onClick} data-testid={testId}>
      <Icon name={icon} size={size} color={color} />
    </button>
  );
}
