// Our own Jalali month-grid date picker: a dialog with the accent colour, Persian digits, and the
// days outside its bounds greyed out; light by default, or dark like the app's own dialogs.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { JalaliDate } from '#/core/utils/jalali';
import { toPersianDigits } from '#/core/utils/persian_digits';
import { showDialog } from './dialog_host';
import {
  JALALI_MONTH_NAMES,
  JALALI_WEEKDAY_LETTERS,
  JalaliDatePickerState,
  type DatePickerBounds,
} from './jalali_date_picker_model';
import './jalali_date_picker.css';

/**
 * The inherited dates are read once, when the picker mounts; passing other bounds later does not
 * move an open picker.
 */
export interface JalaliDatePickerProps extends DatePickerBounds {
  /** The chosen day, or null when the picker is dismissed. */
  onClose: (picked: JalaliDate | null) => void;
  /**
   * Serves as both the visible heading and the accessible name; undefined falls back to the
   * Persian default.
   */
  title?: string;
  dark?: boolean;
}

/**
 * The path points right, which is backwards in a right-to-left dialog, so the previous button uses
 * it as drawn and the next button mirrors it. `dir="rtl"` does not mirror an svg by itself, hence
 * the explicit transform.
 */
function Chevron({ flip }: { flip?: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" style={flip ? { transform: 'scaleX(-1)' } : undefined}>
    <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Being an observer, it redraws when the model's month or selection changes. Clicking a day only
 * moves the selection; `onClose` is called by the two action buttons, with null for cancel and the
 * selected day for OK. Browsing months leaves the selection alone, so OK can return a day of a
 * month that is not on screen.
 */
export const JalaliDatePicker = observer(function JalaliDatePicker({
  onClose,
  title = 'انتخاب تاریخ',
  dark = false,
  ...bounds
}: JalaliDatePickerProps) {
  // The initializer runs at mount, so the state survives re-renders. It throws a RangeError when
  // the first date lies after the last. The model binds its methods, which is why
  // `state.previousMonth` can be handed over as a bare click handler.
  const [state] = useState(() => new JalaliDatePickerState(bounds));
  // Never null, since the model clamps the initial date into the bounds, so OK has a day to return
  // even if nothing was clicked. Months count from 1, hence the `- 1` in the name lookup: month 12
  // reads index 11.
  const s = state.selected;
  return (
    <div className={`tv-jdp${dark ? ' tv-jdp--dark' : ''}`} aria-label={title} dir="rtl" data-testid="jalali-date-picker">
      <div className="tv-jdp-header">
        <div className="tv-jdp-header-title">{title}</div>
        <div className="tv-jdp-header-date" data-testid="jalali-date-picker-selected">
          {toPersianDigits(s.day)} {JALALI_MONTH_NAMES[s.month - 1]} {toPersianDigits(s.year)}
        </div>
      </div>
      <div className="tv-jdp-nav">
        <button
          type="button"
          className="tv-jdp-nav-button tv-hit"
          aria-label="ماه قبل"
          disabled={!state.canGoBack}
          onClick={state.previousMonth}
        >
          <Chevron />
        </button>
        <div className="tv-jdp-month" data-testid="jalali-date-picker-month">
          {JALALI_MONTH_NAMES[state.viewMonth - 1]} {toPersianDigits(state.viewYear)}
        </div>
        <button
          type="button"
          className="tv-jdp-nav-button tv-hit"
          aria-label="ماه بعد"
          disabled={!state.canGoForward}
          onClick={state.nextMonth}
        >
          <Chevron flip />
        </button>
      </div>
      <div className="tv-jdp-grid" role="grid">
        {JALALI_WEEKDAY_LETTERS.map((w) => (
          <div key={w} className="tv-jdp-weekday" role="columnheader">
            {w}
          </div>
        ))}
        {state.cells.map((day, i) =>
          day === null ? (
            <div key={`blank-${i}`} className="tv-jdp-blank" />
          ) : (
            <button
              key={day}
              type="button"
              role="gridcell"
              className={`tv-jdp-day tv-hit${state.isSelected(day) ? ' tv-jdp-day-selected' : ''}`}
              disabled={!state.isSelectable(day)}
              aria-selected={state.isSelected(day)}
              data-day={day}
              onClick={() => state.select(day)}
            >
              {toPersianDigits(day)}
            </button>
          ),
        )}
      </div>
      <div className="tv-jdp-actions">
        <button type="button" className="tv-jdp-action tv-hit" onClick={() => onClose(null)}>
          لغو
        </button>
        <button type="button" className="tv-jdp-action tv-hit" data-testid="jalali-date-picker-ok" onClick={() => onClose(state.selected)}>
          تایید
        </button>
      </div>
    </div>
  );
});

/**
 * Opens the picker over the screen; resolves with the chosen day, or null when it is dismissed
 * (its cancel button, a tap outside or the back button).
 */
export async function showJalaliDatePicker(
  bounds: DatePickerBounds,
  title?: string,
  opts: { dark?: boolean } = {},
): Promise<JalaliDate | null> {
  // Both action buttons end in `close`, whose value becomes the result awaited here. An undefined
  // title or `dark` takes the component's own default.
  const picked = await showDialog<JalaliDate | null>((close) => (
    <JalaliDatePicker {...bounds} title={title} dark={opts.dark} onClose={(value) => close(value)} />
  ));
  // Turns an undefined result into null, so callers have a single value to test for dismissal.
  return picked ?? null;
}
