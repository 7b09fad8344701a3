/*
 * Draws a native select whose choice is owned by the caller: `value` comes in, `onChange` reports
 * the pick, and only the validation message is kept here. With a `formKey` the field registers a
 * check that the form runs on validation; the check stores its message and answers whether the
 * field passed. A later change of `value`, from the user or the screen, clears that message.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { FormKey } from './custom_text_field';
import './text_field.css';

export interface SelectOption<V> {
  value: V;
  label: string;
}

/** A dropdown styled like the fields; `value` null shows `placeholder`. Its message goes when the choice changes. */
export function SelectField<V extends string | number>({
  label,
  value,
  options,
  onChange,
  formKey,
  validator,
  variant = 'form',
  testId,
  placeholder = 'انتخاب کنید',
}: {
  label: string;
  value: V | null;
  options: readonly SelectOption<V>[];
  onChange: (value: V) => void;
  formKey?: FormKey;
  validator?: (value: V | null) => string | null;
  variant?: 'form' | 'dialog';
  testId?: string;
  placeholder?: string;
}) {
  const [error, setError] = useState<string | null>(null);
  const id = useId();
  const current = useRef(value);
  // Refreshed on every render so the check registered below reads the latest choice and rule
  // without registering again each time the parent draws.
  current.current = value;
  const validatorRef = useRef(validator);
  validatorRef.current = validator;
  useEffect(() => {
    if (!formKey) return;
    // What `register` returns becomes the effect's cleanup, run on unmount or when `formKey`
    // changes.
    return formKey.register(() => {
      const message = validatorRef.current?.(current.current) ?? null;
      setError(message);
      return message === null;
    });
  }, [formKey]);
  // A new choice takes the message away until the next validation.
  const shown = useRef(value);
  useEffect(() => {
    // Skips the run on mount, when nothing has changed yet.
    if (shown.current === value) return;
    shown.current = value;
    setError(null);
  }, [value]);
  // Options are addressed by position because a select's values are text, while V may be a number.
  // With values 5 and 7, a `value` of 7 gives index 1; null or an unlisted value gives -1, which
  // brings in the placeholder. Of duplicate values the first is selected.
  const index = value === null ? -1 : options.findIndex((o) => o.value === value);
  return (
    <div className={`ui-field ui-field--${variant} ui-field--select`} data-floated="true" data-error={error ? 'true' : undefined}>
      <div className="ui-field__box">
        <label htmlFor={id} className="ui-field__label">
          {label}
        </label>
        <select
          id={id}
          className="ui-field__input"
          aria-label={label}
          data-testid={testId}
          value={index < 0 ? '' : String(index)}
          onChange={(e) => {
            const chosen = options[Number(e.target.value)];
            if (!chosen) return;
            // The owner gets the option's original value, number or string, before the form hears
            // of the edit.
            onChange(chosen.value);
            formKey?.edited();
          }}
        >
          {index < 0 && (
            <option value="" disabled hidden>
              {placeholder}
            </option>
          )}
          {options.map((o, i) => (
            <option key={i} value={String(i)}>
              {o.label}
            </option>
          ))}
        </select>
        <svg className="ui-field__caret" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </div>
      {error && (
        <div className="ui-field__under">
          <span className="ui-field__error" role="alert">
            {error}
          </span>
        </div>
      )}
    </div>
  );
}
