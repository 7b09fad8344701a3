/*
 * Places an icon-only button inside a `CardFrame`; `label` serves as both accessible name and
 * tooltip, because `Icon` hides its svg from assistive technology and so cannot name the button.
 */
import { CardFrame } from './card_frame';
import { Icon, type IconName } from './icon';
import './framed_round_button.css';

/** A round app-bar action in the card frame. */
export function FramedRoundButton({
  icon,
  label,
  onClick,
  color = 'var(--tv-primary)',
  testId,
}: {
  icon: IconName;
  label: string;
  onClick: () => void;
  color?: string;
  testId?: string;
}) {
  return (
    <CardFrame radius={20} className="ui-round">
      <button type="button" className="ui-round__button tv-hit" aria-label={label} title={label} onClick={onClick} data-testid={testId}>
        <Icon name={icon} size={22} color={color} />
      </button>
    </CardFrame>
  );
}
