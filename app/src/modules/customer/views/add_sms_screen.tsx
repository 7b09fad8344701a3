// The group-SMS composer: a category and a template to start from, the send
// day on the Jalali calendar, the editable message and the send button.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { toPersianDigits } from '#/core/utils/persian_digits';
import { useNav } from '#/platform/navigator';
import { Icon } from '#/shared/widgets/icon';
import { showJalaliDatePicker } from '#/shared/widgets/jalali_date_picker';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import { AddSmsController } from '../controllers/add_sms_controller';
import '../widgets/customer.css';
import '../widgets/sms.css';

/**
 * Together with MAX_LINES this sets the tallest the message field may get: 24 × 4 + 20 = 116 px.
 * The cap is calculated, not measured, so a change to the field's line height or padding in the
 * styles has to be carried over here.
 */
const LINE_HEIGHT = 24;
const MAX_LINES = 4;

export const AddSmsScreen = observer(function AddSmsScreen() {
  const nav = useNav();
  // The initialiser runs once per mount, so re-renders keep the same controller and the message
  // typed so far. The controller gets the date picker and the way to leave the screen as plain
  // functions, so it needs neither the picker widget nor the navigator itself.
  const [ctrl] = useState(
    () => new AddSmsController({ pickDate: (bounds) => showJalaliDatePicker(bounds, 'تاریخ ارسال'), closeScreen: () => nav.pop() }),
  );
  const field = useRef<HTMLTextAreaElement>(null);

  // Runs after the first commit, so the first render already reads the controller before onInit
  // has been called.
  useEffect(() => {
    ctrl.onInit();
  }, [ctrl]);

  // The field grows from one line to four; longer texts scroll inside it.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // The height is released before measuring because scrollHeight is never smaller than the box
    // itself. Without this step the field would grow but not shrink when text is deleted.
    el.style.height = 'auto';
    // Content measuring 68 px gives a 68 px field, and content measuring 200 px stops at 116 px.
    // As a layout effect this finishes before the browser paints, so the passing 'auto' height
    // isn't seen.
    el.style.height = `${Math.min(el.scrollHeight, LINE_HEIGHT * MAX_LINES + 20)}px`;
  }, [ctrl.messageController.text]);

  // A template chip is lit by comparing its text with ctrl.message, not by a remembered choice, so
  // two templates with the same text would light up together. Titles serve as keys and must differ
  // within a category. A set dateError both marks the date box and adds the icon, which carries
  // the error as its label.
  return (
    <div className="ui-page" data-screen="AddSmsScreen">
      <PageAppBar title="ارسال پیامک" onBack={() => nav.pop()} />
      <div className="sms-scroll sms-form">
        <div className="sms-heading">انتخاب دسته‌بندی پیامک</div>
        <div className="sms-chips" data-testid="sms-categories">
          {ctrl.categories.map((c) => (
            <button
              key={c}
              type="button"
              className={c === ctrl.selectedCategory ? 'sms-chip tv-hit sms-chip--on' : 'sms-chip tv-hit'}
              aria-pressed={c === ctrl.selectedCategory}
              onClick={() => ctrl.changeCategory(c)}
            >
              {c}
            </button>
          ))}
        </div>
        <div className="sms-heading">انتخاب عنوان پیامک</div>
        <div className="sms-chips" data-testid="sms-templates">
          {ctrl.categoryTemplates.map((t) => (
            <button
              key={t.title}
              type="button"
              className={ctrl.message === t.text ? 'sms-chip tv-hit sms-chip--on' : 'sms-chip tv-hit'}
              aria-pressed={ctrl.message === t.text}
              onClick={() => ctrl.changeMessage(t.text)}
            >
              {t.title}
            </button>
          ))}
        </div>
        <div className="sms-date-row">
          <span className="sms-date-row__label">تاریخ ارسال:</span>
          <button
            type="button"
            className={ctrl.dateError ? 'sms-date-box tv-hit sms-date-box--error' : 'sms-date-box tv-hit'}
            data-testid="sms-date-box"
            onClick={() => void ctrl.selectDate()}
          >
            <Icon name="clock" size={18} color="#afafaf" />
            {ctrl.sendDate ? (
              <span className="sms-date-box__value">{toPersianDigits(ctrl.sendDate)}</span>
            ) : (
              <span className="sms-date-box__hint">انتخاب تاریخ</span>
            )}
          </button>
          {ctrl.dateError && (
            <span data-testid="sms-date-error" aria-label={ctrl.dateError}>
              <Icon name="error" size={22} color="var(--tv-error)" />
            </span>
          )}
        </div>
        <div className="sms-heading">متن پیام (قابل ویرایش)</div>
        <div className="sms-field">
          <textarea
            ref={field}
            rows={1}
            dir="rtl"
            data-testid="sms-message"
            placeholder="متن پیام خود را وارد کنید..."
            value={ctrl.messageController.text}
            onChange={(e) => ctrl.onMessageEdited(e.target.value)}
          />
        </div>
        <button type="button" className="sms-confirm" data-testid="sms-send" onClick={() => void ctrl.sendSms()}>
          تایید و ارسال پیامک
        </button>
      </div>
      {ctrl.isLoading && (
        <div className="sms-blocking sms-blocking--send" data-testid="sms-sending">
          <Spinner size={40} />
        </div>
      )}
    </div>
  );
});
