/*
 * Confirms a phone number by a four-digit code. CodeField keeps the digits locally and routes
 * typing, autofill and paste through one `change` function, which fills the boxes, moves the focus
 * and reports a full code. OtpView passes that code to its OtpController and starts sending it
 * straight away, while the confirm button sends again with what the controller holds. The
 * countdown, the resend permission and the loading state are read from the controller, which is
 * opened on mount and closed on unmount.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Assets } from '#/gen/assets';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import { OtpController, OtpTexts } from '../controller/otp_controller';
import '../widgets/auth_forms.css';

/**
 * Accepts Latin, Persian (U+06F0 to U+06F9) and Arabic (U+0660 to U+0669) digits. The `g` flag
 * makes `match` return each digit as its own entry; without it only the first would be found.
 * Digits are kept in the script they were typed in.
 */
const DIGIT = /[0-9\u06f0-\u06f9\u0660-\u0669]/g;
const BOXES = 4;

/**
 * Four one-digit boxes, left to right. A digit moves on to the next box; a
 * pasted (or autofilled) code is spread over the boxes; once all four hold a
 * digit, `onComplete` gets them joined.
 */
export function CodeField({ onComplete }: { onComplete: (code: string) => void }) {
  const [digits, setDigits] = useState<string[]>(() => Array(BOXES).fill(''));
  // The input elements by box index, filled by the ref callbacks and used to move the focus.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  useEffect(() => {
    boxes.current[0]?.focus();
  }, []);

  // Writes the digits found in `raw` from box `index` on and drops what does not fit: "12-34" put
  // into box 1 gives four digits, of which 1, 2 and 3 go to boxes 1 to 3. Text without a digit
  // empties the box. When a new digit follows the old one, onChange strips the old one first, so
  // "57" in a box holding 5 arrives as "7".
  const change = (index: number, raw: string) => {
    const typed = raw.match(DIGIT) ?? [];
    // A copy, because React compares state by reference and would skip the render if the same
    // array were changed in place.
    const next = [...digits];
    if (typed.length === 0) {
      next[index] = '';
    } else {
      // One digit, or a longer text spread from this box on.
      typed.slice(0, BOXES - index).forEach((d, i) => (next[index + i] = d));
    }
    setDigits(next);
    // The focus goes to the box after the last one filled, capped at box 3: two digits put into
    // box 0 lead to box 2.
    const last = Math.min(index + typed.length, BOXES - 1);
    if (typed.length > 0) boxes.current[typed.length > 1 ? last : Math.min(index + 1, BOXES - 1)]?.focus();
    // Tests `next`, as `digits` still holds the old values until the next render. Replacing a
    // digit in a full row reports the new code again; clearing a box does not report.
    if (typed.length > 0 && next.every((d) => d !== '')) onComplete(next.join(''));
  };

  return (
    <div className="tv-otp__boxes" dir="ltr">
      {digits.map((d, i) => (
        <input
          key={i}
          ref={(el) => {
            boxes.current[i] = el;
          }}
          className="tv-otp__box"
          inputMode="numeric"
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          aria-label={OtpTexts.boxLabel(i + 1)}
          data-testid={`otp-box-${i}`}
          value={d}
          onChange={(e) => change(i, e.target.value.slice(e.target.value.length > 1 && d !== '' && e.target.value.startsWith(d) ? 1 : 0))}
          onPaste={(e) => {
            const text = e.clipboardData.getData('text');
            // With no text on the clipboard the browser's default paste is left alone.
            if (!text) return;
            e.preventDefault();
            change(i, text);
          }}
          onKeyDown={(e) => {
            // Backspace in a filled box goes through onChange and clears that box. In an empty one
            // it clears the box before it and moves there; preventing the default keeps the same
            // key press from acting twice.
            if (e.key === 'Backspace' && d === '' && i > 0) {
              const next = [...digits];
              next[i - 1] = '';
              setDigits(next);
              boxes.current[i - 1]?.focus();
              e.preventDefault();
            }
          }}
          onFocus={(e) => e.target.select()}
        />
      ))}
    </div>
  );
}

/** Phone confirmation by the code sent by SMS. */
export const OtpView = observer(function OtpView() {
  const nav = useNav();
  const [c] = useState(() => Get.put(OtpController, new OtpController()));
  // Pairs each `onOpen` with an `onClose`, on unmount or if the controller were to change.
  useEffect(() => {
    c.onOpen();
    return () => c.onClose();
  }, [c]);

  return (
    <div
      className="tv-otp"
      data-testid="otp-view"
      onPointerDown={(e) => {
        // A tap outside the boxes puts the keyboard away.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <PageAppBar title={OtpTexts.appBar} onBack={() => nav.pop()} />
      <div className="tv-otp__body">
        {Assets.icons.otp.image({ height: 120, alt: '', className: 'tv-otp__picture' })}
        <h1 className="tv-otp__title">{OtpTexts.title}</h1>
        <p className="tv-otp__line">{OtpTexts.line}</p>
        <CodeField
          onComplete={(code) => {
            // The code must be stored first, since `sendCode` takes no argument.
            c.setCode(code);
            void c.sendCode();
          }}
        />
        <p className="tv-otp__countdown" data-testid="otp-countdown">
          {c.remainingSeconds >= 1 ? OtpTexts.expiresIn(c.formatTime(c.remainingSeconds)) : OtpTexts.expired}
        </p>
        <button type="button" className="tv-otp__resend" disabled={!c.canResend} onClick={c.resend}>
          {OtpTexts.resend}
        </button>
        {c.isLoading ? (
          <div className="tv-otp__busy">
            <Spinner />
          </div>
        ) : (
          <button type="button" className="tv-filled-button tv-otp__confirm" onClick={() => void c.sendCode()}>
            {OtpTexts.confirm}
          </button>
        )}
      </div>
    </div>
  );
});
