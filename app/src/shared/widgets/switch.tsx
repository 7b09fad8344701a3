import './switch.css';

/** An on/off switch; a tap flips it (and does not reach what is under it). */
export function Switch({ checked, onChange, label }: { checked: boolean; onChange: (v: boolean) => void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="ui-switch tv-hit"
      data-on={checked ? 'true' : undefined}
      onClick={(e) => {
        e.stopPropagation();
        onChange(!checked);
      }}
    >
      <span className="ui-switch__thumb" />
    </button>
  );
}
