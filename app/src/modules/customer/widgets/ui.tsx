// Building blocks of the customer screens: the card frame, app bars, form
// fields, switches and pull-to-refresh.
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import { type FormKey, type TextEditingController } from '../../../shared/widgets/custom_text_field';
import { Icon, type IconName } from './icons';
// Its keyframes also turn the pull-to-refresh ring.
import '../../../shared/widgets/spinner.css';
import './customer.css';

/** Two gradient boxes 1 px apart, so the band between them reads as a lighter rim. */
export function CardFrame({
  radius,
  className,
  style,
  children,
  ...rest
}: { radius: number; className?: string; style?: CSSProperties; children?: ReactNode } & HTMLAttributes<HTMLDivElement>) {
  // The inner radius is one less than the outer so that the two curves stay parallel across the
  // gap: 20 outside gives 19 inside, and 0 stays 0 instead of going negative. A `borderRadius` in
  // `style` replaces the outer corner only, because the inner box reads `radius` alone.
  return (
    <div className={`cu-frame ${className ?? ''}`} style={{ borderRadius: radius, ...style }} {...rest}>
      <div className="cu-frame__inner" style={{ borderRadius: Math.max(0, radius - 1) }}>
        {children}
      </div>
    </div>
  );
}

/**
 * The icon carries no text, so `label` has to serve as both the accessible name and the hover
 * tooltip. The explicit button type keeps a press from submitting a form around it.
 */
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
    <button type="button" className={`cu-icon-button ${className ?? ''}`} aria-label={label} title={label} onClick={onClick} data-testid={testId}>
      <Icon name={icon} size={size} color={color} />
    </button>
  );
}

/** A secondary page's app bar: back arrow at the start, centred title, actions at the end. */
export function PageAppBar({
  title,
  onBack,
  actions,
  background,
  backColor,
}: {
  title: ReactNode;
  /**
   * Without it the arrow is left out, but its empty cell stays in the header next to the title and
   * the actions.
   */
  onBack?: () => void;
  actions?: ReactNode;
  background?: string;
  backColor?: string;
}) {
  return (
    <header className="cu-appbar" style={background ? { background } : undefined}>
      <div className="cu-appbar__lead">
        {onBack && <IconButton icon="back" label="بازگشت" onClick={onBack} color={backColor ?? '#fff'} testId="back" />}
      </div>
      <div className="cu-appbar__title">{title}</div>
      <div className="cu-appbar__actions">{actions}</div>
    </header>
  );
}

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
    <CardFrame radius={20} className="cu-round">
      <button type="button" className="cu-round__button" aria-label={label} title={label} onClick={onClick} data-testid={testId}>
        <Icon name={icon} size={22} color={color} />
      </button>
    </CardFrame>
  );
}

// ---------------------------------------------------------------------------
// Form fields

export type FieldValidator = (text: string) => string | null | undefined;

export interface TextFieldProps {
  controller: TextEditingController;
  label: string;
  formKey?: FormKey;
  /**
   * Null, undefined and an empty string all mean the text is valid; any other string is the
   * message to show.
   */
  validator?: FieldValidator;
  /** Rewrites each edit before it is shown (amount grouping). */
  formatter?: (text: string) => string;
  inputMode?: 'text' | 'tel' | 'numeric' | 'decimal';
  /**
   * Above 1 the field becomes a textarea, where `inputMode` and the caret handling of `formatter`
   * do not apply.
   */
  rows?: number;
  /**
   * Counted in code points, so an emoji made of one surrogate pair counts as one. `counter` shows
   * nothing unless this is set too.
   */
  maxLength?: number;
  /** Shows "n/max" under the field. */
  counter?: boolean;
  /** The look of the edit dialogs: corners of 12 and a darker label. */
  variant?: 'form' | 'dialog';
  name?: string;
  autoFocus?: boolean;
  dir?: 'rtl' | 'ltr' | 'auto';
}

/**
 * A filled, outlined field with a floating label. Its rule is checked only
 * when the form is validated; the message stays until the next validation.
 */
export const TextField = observer(function TextField(props: TextFieldProps) {
  const { controller, label, formKey, validator, formatter, rows, maxLength } = props;
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const id = useId();
  // Holds the validator of the latest render. Callers may pass a new inline function each time,
  // and reading it through the ref lets the form check use the newest one without registering
  // again on every render.
  const validatorRef = useRef(validator);
  validatorRef.current = validator;

  useEffect(() => {
    if (!formKey) return;
    // The form calls this function when it validates: it shows or clears the message and answers
    // true when the field is valid. What `register` returns goes back to React as the effect's
    // cleanup, run when the form key or the controller changes and on unmount.
    return formKey.register(() => {
      const message = validatorRef.current?.(controller.text) || null;
      setError(message);
      return message === null;
    });
  }, [formKey, controller]);

  // The text is cut first and formatted second, so the formatter only ever sees input within the
  // limit. Cutting through `Array.from` works on whole code points; a plain `slice` could split a
  // surrogate pair and leave half a character at the end.
  const onChange = (raw: string) => {
    let next = maxLength !== undefined ? Array.from(raw).slice(0, maxLength).join('') : raw;
    if (formatter) next = formatter(next);
    controller.setText(next);
  };

  // The label has to stay raised while there is text, even without focus, or it would lie on top
  // of the value.
  const floated = focused || controller.text !== '';
  const common = {
    id,
    name: props.name,
    value: controller.text,
    'aria-invalid': error ? true : undefined,
    'aria-label': label,
    autoFocus: props.autoFocus,
    dir: props.dir,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    className: 'cu-field__input',
  } as const;

  return (
    <div
      className={`cu-field cu-field--${props.variant ?? 'form'}`}
      data-floated={floated ? 'true' : undefined}
      data-error={error ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
    >
      <div className="cu-field__box">
        <label htmlFor={id} className="cu-field__label">
          {label}
        </label>
        {rows && rows > 1 ? (
          <textarea {...common} rows={rows} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input
            {...common}
            type={props.inputMode === 'tel' ? 'tel' : 'text'}
            inputMode={props.inputMode ?? 'text'}
            autoComplete="off"
            onChange={(e) => {
              onChange(e.target.value);
              if (formatter) {
                // The formatter keeps the cursor at the end of the text.
                const el = e.target;
                // Waits a frame so that the length is that of the formatted text already put into
                // the field, not of the raw keystroke. If the focus has moved elsewhere by then,
                // the selection is left alone.
                requestAnimationFrame(() => {
                  if (document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
                });
              }
            }}
          />
        )}
      </div>
      {(error || props.counter) && (
        <div className="cu-field__under">
          <span className="cu-field__error" role={error ? 'alert' : undefined}>
            {error}
          </span>
          {props.counter && maxLength !== undefined && (
            <span className="cu-field__counter">
              {Array.from(controller.text).length}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
});

export interface SelectOption<V> {
  value: V;
  label: string;
}

/** A dropdown styled like the fields; `value` null shows no choice. */
export function SelectField<V extends string | number>({
  label,
  value,
  options,
  onChange,
  formKey,
  validator,
  variant = 'form',
  testId,
}: {
  label: string;
  value: V | null;
  options: readonly SelectOption<V>[];
  onChange: (value: V) => void;
  formKey?: FormKey;
  validator?: (value: V | null) => string | null;
  variant?: 'form' | 'dialog';
  testId?: string;
}) {
  const [error, setError] = useState<string | null>(null);
  const id = useId();
  // The registered check outlives the render that created it, so it reads the value through this
  // ref; closing over `value` would judge the choice as it was at registration.
  const current = useRef(value);
  current.current = value;
  const validatorRef = useRef(validator);
  validatorRef.current = validator;
  useEffect(() => {
    if (!formKey) return;
    return formKey.register(() => {
      const message = validatorRef.current?.(current.current) ?? null;
      setError(message);
      return message === null;
    });
  }, [formKey]);
  // The select works with positions rather than values, because DOM option values are strings and
  // `V` may be a number. With values 10 and 20, a `value` of 20 gives position 1, and picking
  // position 0 reports the number 10. Null, or a value not among the options, gives -1 and selects
  // the blank entry.
  const index = value === null ? -1 : options.findIndex((o) => o.value === value);
  return (
    <div className={`cu-field cu-field--${variant} cu-field--select`} data-floated="true" data-error={error ? 'true' : undefined}>
      <div className="cu-field__box">
        <label htmlFor={id} className="cu-field__label">
          {label}
        </label>
        <select
          id={id}
          className="cu-field__input"
          aria-label={label}
          data-testid={testId}
          value={index < 0 ? '' : String(index)}
          onChange={(e) => {
            // The blank entry is disabled because `Number('')` is 0 and would otherwise pick the
            // first option. The check below ignores a position that the list does not have.
            const chosen = options[Number(e.target.value)];
            if (chosen) onChange(chosen.value);
          }}
        >
          {index < 0 && <option value="" disabled hidden />}
          {options.map((o, i) => (
            <option key={i} value={String(i)}>
              {o.label}
            </option>
          ))}
        </select>
        <svg className="cu-field__caret" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </div>
      {error && (
        <div className="cu-field__under">
          <span className="cu-field__error" role="alert">
            {error}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own: a press reports the opposite of `checked`, and the thumb moves only
 * when the parent passes the new value back.
 */
export function Switch({ checked, onChange, label }: { checked: boolean; onChange: (v: boolean) => void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="cu-switch"
      data-on={checked ? 'true' : undefined}
      onClick={(e) => {
        // Keeps the press from also reaching a click handler on a row or card around the switch.
        e.stopPropagation();
        onChange(!checked);
      }}
    >
      <span className="cu-switch__thumb" />
    </button>
  );
}

// ---------------------------------------------------------------------------
// Pull to refresh

const TRIGGER = 64;
/**
 * Where the indicator rests during a refresh, in pixels. A pull of exactly `TRIGGER` ends at the
 * same place, so the indicator does not jump when the refresh starts.
 */
const DISPLACEMENT = 40;

/**
 * A scrolling area that can always be pulled down from its top, even when its
 * content is short; a pull past the trigger runs `onRefresh` and the
 * indicator stays until it ends.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  onScroll,
  indicatorBackground,
  className,
  testId,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (el: HTMLDivElement) => void;
  indicatorBackground?: string;
  className?: string;
  testId?: string;
}) {
  const own = useRef<HTMLDivElement>(null);
  // A caller's ref replaces the inner one, so the caller and the touch listeners work on the same
  // scrolling element.
  const ref = scrollRef ?? own;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners are attached once and would see stale React state, so they keep the live gesture
  // here. `pull` and `refreshing` are mirrored into state only for drawing; the two copies must
  // change together.
  const state = useRef({ startY: 0, active: false, pull: 0, refreshing: false });
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const s = state.current;
    const start = (e: TouchEvent) => {
      // A pull begins only with one finger, at the very top, and not while a refresh is running.
      if (s.refreshing || el.scrollTop > 0 || e.touches.length !== 1) return;
      s.startY = e.touches[0].clientY;
      s.active = true;
      s.pull = 0;
    };
    const move = (e: TouchEvent) => {
      if (!s.active) return;
      const dy = e.touches[0].clientY - s.startY;
      // Moving up, or a content that has scrolled, hands the gesture back to normal scrolling. It
      // stays active, so pulling down again in the same touch continues from the same start point.
      if (dy <= 0 || el.scrollTop > 0) {
        if (s.pull !== 0) setPull((s.pull = 0));
        return;
      }
      // Stops the browser from scrolling or overscrolling along with the pull. Once the browser
      // has started its own scroll the event can no longer be cancelled.
      if (e.cancelable) e.preventDefault();
      // The indicator follows at half the finger's speed: 128 px of travel gives 64 and reaches
      // the trigger, and the pull stops growing at 102.4.
      s.pull = Math.min(TRIGGER * 1.6, dy * 0.5);
      setPull(s.pull);
    };
    const end = () => {
      if (!s.active) return;
      s.active = false;
      // Read before the next line sets the pull back to zero.
      const reached = s.pull >= TRIGGER;
      setPull((s.pull = 0));
      if (reached) {
        // Set in the ref at once, so a new touch is refused even before React has rendered the
        // refreshing state.
        s.refreshing = true;
        setRefreshing(true);
        // Calling `onRefresh` inside `then` turns a synchronous throw into a rejection as well, so
        // the flags are cleared on either kind of failure. The error is swallowed here, so
        // `onRefresh` must report its own failures.
        void Promise.resolve()
          .then(() => refreshRef.current())
          .catch(() => undefined)
          .finally(() => {
            s.refreshing = false;
            setRefreshing(false);
          });
      }
    };
    el.addEventListener('touchstart', start, { passive: true });
    // Must not be passive, since `move` calls `preventDefault`. React's own touch handlers are
    // passive at the root, hence the direct listeners.
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [ref]);

  const shown = refreshing || pull > 0;
  // Scales the pull down to the resting distance: a pull of 32 puts the indicator at 20 px with
  // half opacity.
  const offset = refreshing ? DISPLACEMENT : Math.min(pull, TRIGGER) * (DISPLACEMENT / TRIGGER);
  return (
    <div className={`cu-ptr ${className ?? ''}`}>
      {shown && (
        <div
          className="cu-ptr__indicator"
          data-testid="pull-indicator"
          style={{
            transform: `translate(-50%, ${offset}px) rotate(${pull * 4}deg)`,
            background: indicatorBackground ?? 'transparent',
            opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER),
          }}
        >
          <div className={refreshing ? 'cu-ptr__ring cu-ptr__ring--spin' : 'cu-ptr__ring'} />
        </div>
      )}
      <div
        ref={ref}
        className="cu-ptr__scroll"
        data-testid={testId}
        onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
      >
        <div className="cu-ptr__content">{children}</div>
      </div>
    </div>
  );
}
