import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { toPersianDigits } from '#/core/utils/persian_digits';
import type { FormKey, TextEditingController } from './custom_text_field';
import { Icon, type IconName } from './icon';
import './text_field.css';

export type FieldValidator = (text: string) => string | null | undefined;

export interface TextFieldProps {
  controller: TextEditingController;
  label: string;
  formKey?: FormKey;
  validator?: FieldValidator;
  /** Rewrites each edit before it is shown (amount grouping). */
  formatter?: (text: string) => string;
  inputMode?: 'text' | 'tel' | 'numeric' | 'decimal';
  rows?: number;
  maxLength?: number;
  /** Shows "n/max" under the field. */
  counter?: boolean;
  /** The look of the edit dialogs: corners of 12 and a darker label. */
  variant?: 'form' | 'dialog';
  name?: string;
  autoFocus?: boolean;
  dir?: 'rtl' | 'ltr' | 'auto';
  /** Grey text in the empty field while it has the focus (the label stands above it then). */
  hint?: string;
  /** A unit after the text ("تومان"). */
  suffix?: string;
  /** A note under the field, shown while it has no error. */
  helper?: string;
  /** An icon at the start of the field. */
  icon?: IconName;
  /** Hides what is typed (a password). */
  obscure?: boolean;
}

/**
 * A filled, outlined field with a floating label. Its rule is checked only
 * when the form is validated; the message goes as soon as the text changes.
 */
export const TextField = observer(function TextField(props: TextFieldProps) {
  const { controller, label, formKey, validator, formatter, rows, maxLength } = props;
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const id = useId();
  const validatorRef = useRef(validator);
  validatorRef.current = validator;

  useEffect(() => {
    if (!formKey) return;
    return formKey.register(() => {
      const message = validatorRef.current?.(controller.text) || null;
      setError(message);
      return message === null;
    });
  }, [formKey, controller]);

  // A message speaks of the text it was given: any change to the text (typed, or set by the
  // screen) takes it away until the next validation.
  useEffect(() => reaction(() => controller.text, () => setError(null)), [controller]);

  const onChange = (raw: string) => {
    let next = maxLength !== undefined ? Array.from(raw).slice(0, maxLength).join('') : raw;
    if (formatter) next = formatter(next);
    controller.setText(next);
    formKey?.edited();
  };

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
    placeholder: focused ? props.hint : undefined,
    className: 'ui-field__input',
  } as const;

  return (
    <div
      className={`ui-field ui-field--${props.variant ?? 'form'}`}
      data-floated={floated ? 'true' : undefined}
      data-error={error ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
      data-icon={props.icon ? 'true' : undefined}
    >
      <div className="ui-field__box">
        {props.icon && <Icon name={props.icon} size={20} color="var(--tv-hint)" className="ui-field__icon" />}
        <label htmlFor={id} className="ui-field__label">
          {label}
        </label>
        {rows && rows > 1 ? (
          <textarea {...common} rows={rows} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input
            {...common}
            type={props.obscure ? 'password' : props.inputMode === 'tel' ? 'tel' : 'text'}
            inputMode={props.inputMode ?? 'text'}
            autoComplete="off"
            onChange={(e) => {
              onChange(e.target.value);
              if (formatter) {
                // The formatter keeps the cursor at the end of the text.
                const el = e.target;
                requestAnimationFrame(() => {
                  if (document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
                });
              }
            }}
          />
        )}
        {props.suffix && <span className="ui-field__suffix">{props.suffix}</span>}
      </div>
      {(error || props.counter || props.helper) && (
        <div className="ui-field__under">
          {error || !props.helper ? (
            <span className="ui-field__error" role={error ? 'alert' : undefined}>
              {error}
            </span>
          ) : (
            <span className="ui-field__helper">{props.helper}</span>
          )}
          {props.counter && maxLength !== undefined && (
            <span className="ui-field__counter">
              {toPersianDigits(`${Array.from(controller.text).length}/${maxLength}`)}
            </span>
          )}
        </div>
      )}
    </div>
  );
});
