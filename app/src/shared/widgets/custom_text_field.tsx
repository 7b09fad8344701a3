import { useEffect, useId, useState, type CSSProperties } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import './custom_text_field.css';

/** Holds a field's text; owned by the screen's controller. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

type FieldCheck = () => boolean;

/** Groups the fields of one form so a submit can validate them all, and tells who asks when the user edits one. */
export class FormKey {
  private readonly fields = new Set<FieldCheck>();
  private readonly editListeners = new Set<() => void>();

  register(check: FieldCheck): () => void {
    this.fields.add(check);
    return () => this.fields.delete(check);
  }

  /** `listener` runs whenever the user changes one of the form's fields (a refusal shown for the whole form can go then). */
  onEdit(listener: () => void): () => void {
    this.editListeners.add(listener);
    return () => this.editListeners.delete(listener);
  }

  /** Called by the fields on each change the user makes. */
  edited(): void {
    for (const l of [...this.editListeners]) l();
  }

  /** Runs every field's validator and shows the messages; true when none failed. */
  validate(): boolean {
    let valid = true;
    for (const check of this.fields) valid = check() && valid;
    return valid;
  }
}

export type Validator = (text: string) => string | null | undefined;

export interface CustomTextFieldProps {
  hint: string;
  controller: TextEditingController;
  validator?: Validator;
  isPassword?: boolean;
  textStyle?: CSSProperties;
  hintStyle?: CSSProperties;
  /** The form whose validation shows this field's message. */
  formKey?: FormKey;
  autoComplete?: string;
  name?: string;
  /** The keyboard a phone shows (the phone pad for numbers). */
  inputMode?: 'text' | 'tel' | 'numeric';
}

function hintVariables(style: CSSProperties | undefined): CSSProperties {
  if (!style) return {};
  const px = (v: unknown) => (typeof v === 'number' ? `${v}px` : v);
  const vars: Record<string, unknown> = {
    '--tv-ctf-hint-color': style.color,
    '--tv-ctf-hint-size': px(style.fontSize),
    '--tv-ctf-hint-weight': style.fontWeight,
    '--tv-ctf-hint-spacing': px(style.letterSpacing),
    '--tv-ctf-hint-family': style.fontFamily,
  };
  return Object.fromEntries(Object.entries(vars).filter(([, v]) => v !== undefined)) as CSSProperties;
}

const EyeOpen = () => (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" aria-hidden>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
    <circle cx="12" cy="12" r="3" />
  </svg>
);

const EyeCrossed = () => (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" aria-hidden>
    <path d="M2 12s3.6-7 10-7c2 0 3.7.7 5.1 1.6M22 12s-3.6 7-10 7c-2 0-3.7-.7-5.1-1.6" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    <path d="M3 3l18 18" />
  </svg>
);

/** The dark filled field of the sign-in and password screens. */
export const CustomTextField = observer(function CustomTextField({
  hint,
  controller,
  validator,
  isPassword = false,
  textStyle,
  hintStyle,
  formKey,
  autoComplete,
  name,
  inputMode,
}: CustomTextFieldProps) {
  const [obscured, setObscured] = useState(true);
  const [edited, setEdited] = useState(false);
  const [formChecked, setFormChecked] = useState(false);
  const errorId = useId();

  useEffect(() => {
    if (!formKey) return;
    return formKey.register(() => {
      setFormChecked(true);
      return !validator?.(controller.text);
    });
  }, [formKey, validator, controller]);

  const error = validator && (edited || formChecked) ? validator(controller.text) || null : null;
  const hidden = isPassword && obscured;

  return (
    <div className="tv-ctf">
      <div className="tv-ctf__box">
        <input
          className="tv-ctf__input"
          type={hidden ? 'password' : 'text'}
          name={name}
          inputMode={inputMode}
          value={controller.text}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          autoComplete={autoComplete ?? (isPassword ? 'current-password' : 'off')}
          autoCapitalize="off"
          spellCheck={false}
          style={{ ...textStyle, ...hintVariables(hintStyle) }}
          onChange={(e) => {
            controller.setText(e.target.value);
            setEdited(true);
            formKey?.edited();
          }}
        />
        {isPassword && (
          <button
            type="button"
            className="tv-ctf__eye tv-hit"
            aria-label={obscured ? 'نمایش رمز' : 'پنهان کردن رمز'}
            aria-pressed={!obscured}
            data-obscured={obscured ? 'true' : 'false'}
            onClick={() => setObscured((o) => !o)}
          >
            {obscured ? <EyeCrossed /> : <EyeOpen />}
          </button>
        )}
      </div>
      {error && (
        <div id={errorId} className="tv-ctf__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
});
