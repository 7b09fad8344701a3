// "مدیریت پرسنل": the people who carry out services and may get a tip, with
// deletion, and the screen that adds one.
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { Category } from '#/data/models/category';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { CardFrame } from '#/shared/widgets/card_frame';
import { showDialog } from '#/shared/widgets/dialog_host';
import { DynamicShimmerLoading, ShimmerLayoutConfig as L } from '#/shared/widgets/dynamic_shimmer_loading';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { PullToRefresh } from '#/shared/widgets/pull_to_refresh';
import { CategoryController } from '../controllers/personnel_controller';
import { Icon } from '#/shared/widgets/icon';
import '../widgets/services.css';
import './widgets/assign.css';

/**
 * Lists the personnel, deletes one after a confirmation and opens a second screen to add another.
 * Both screens work on a single CategoryController: the list page registers it and the add screen
 * looks it up, so the list page has to be opened first. The add screen checks the name, waits for
 * the controller's answer and pops with true, and that result makes the list page fetch again.
 * Deletion goes straight from the dialog to the controller.
 */
const skeleton = [
  L.row([L.circle(50), L.gap({ width: 16 }), L.column([L.line(150, 20, 4), L.gap({ height: 8 }), L.line(100, 16, 4)], { crossAxisAlignment: 'start' })]),
];

/** The add screen's rule for a name: not blank, at least three letters once trimmed. */
export function validatePersonnelName(text: string): string | null {
  // Blank is tested first so that three spaces are reported as empty and not as too short. A name
  // like " ab " trims to two characters and fails the next test; null means the name is accepted.
  if (text.trim() === '') return 'نام پرسنل نمی‌تواند خالی باشد';
  if (text.trim().length < 3) return 'نام پرسنل باید حداقل ۳ کاراکتر باشد';
  return null;
}

/**
 * Asks first, then hands the member to the controller. The dialog resolves to true from the delete
 * button and false from the cancel button.
 */
async function _showDeleteConfirmation(controller: CategoryController, member: Category): Promise<void> {
  const yes = await showDialog<boolean>((close) => (
    <div data-testid="personnel-delete-confirm" style={{ display: 'contents' }} dir="rtl">
      <div className="as-stack" style={{ alignItems: 'center', textAlign: 'center' }}>
        <span className="as-avatar" style={{ background: '#f4433622', width: 64, height: 64 }}>
          <Icon name="warning" size={32} color="var(--tv-error)" />
        </span>
        <div className="ui-dialog__title">حذف پرسنل</div>
        <div className="ui-dialog__content">{`آیا از حذف "${member.name}" اطمینان دارید؟`}</div>
        <div className="as-muted">این عملیات قابل بازگشت نیست.</div>
      </div>
      <div className="ui-dialog__actions">
        <button type="button" className="ui-dialog__button" onClick={() => close(false)}>
          انصراف
        </button>
        <button type="button" className="ui-dialog__button ui-dialog__button--danger" onClick={() => close(true)} data-testid="personnel-delete-yes">
          حذف
        </button>
      </div>
    </div>
  ));
  // Any answer other than true leaves the member alone. The request is not awaited, so this
  // function ends as soon as the deletion has been started.
  if (yes) void controller.deleteCategory(member.id, member.name);
}

export const AddEditPersonnelScreen = observer(function AddEditPersonnelScreen() {
  const nav = useNav();
  // Finds the instance that PersonnelManagementPage registered and does not create one, so this
  // screen relies on that page being open beneath it.
  const [controller] = useState(() => Get.find(CategoryController));
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [isSaving, setSaving] = useState(false);

  const _submit = async () => {
    // Enter in the field calls this as well as the button, and disabling the button does not stop
    // the key, so a running save has to be checked here.
    if (isSaving) return;
    const fault = validatePersonnelName(name);
    // Set even when the check passes: the null clears a message left by an earlier attempt.
    setError(fault);
    if (fault) return;
    setSaving(true);
    // Sends the trimmed text, the same form the length check measured.
    const added = await controller.addCategory(name.trim());
    // Closes only once the member is added; a refused add stays open with its toast shown.
    if (added) {
      // openAdd waits for this true. isSaving stays set on this path, so nothing more can be
      // submitted while the screen closes.
      nav.pop(true);
      return;
    }
    // Reached when the add did not succeed: the name stays in the field and the button works again
    // for another try.
    setSaving(false);
  };

  return (
    <div className="ui-page" data-screen="AddEditPersonnelScreen" style={{ position: 'relative' }}>
      <PageAppBar title="افزودن پرسنل جدید" onBack={() => nav.pop()} />
      <div className="sv-scroll sv-pad as-stack">
        <CardFrame radius={12} className="as-form-card">
          <div className="as-row" style={{ justifyContent: 'flex-start' }}>
            <Icon name="personAdd" size={24} color="var(--tv-primary)" />
            <span className="as-strong">اطلاعات پرسنل</span>
          </div>
          <label className="as-field-label" htmlFor="personnel-name">
            نام پرسنل
          </label>
          <div className="as-amount-field as-amount-field--start">
            <Icon name="person" size={20} color="var(--tv-hint)" />
            <input
              id="personnel-name"
              value={name}
              placeholder="مثال: حسین محمدی"
              enterKeyHint="done"
              data-testid="personnel-name"
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => {
                // Enter does the same as the save button; its default action is suppressed so that
                // only the submission happens.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void _submit();
                }
              }}
            />
          </div>
          {error && (
            <div className="as-error" style={{ textAlign: 'right' }} data-testid="personnel-name-error">
              {error}
            </div>
          )}
        </CardFrame>
        <div className="as-note">
          <Icon name="info" size={22} color="var(--tv-cyan)" />
          <div>
            <div className="as-strong">کاربرد پرسنل</div>
            <div>این پرسنل در هنگام ثبت سرویس انجام شده قابل انتخاب خواهد بود و می‌توانید برای وی انعام ثبت کنید.</div>
          </div>
        </div>
      </div>
      <button type="button" className="tv-fab as-fab--extended" disabled={isSaving} onClick={() => void _submit()} data-testid="personnel-save">
        {isSaving ? <span className="as-mini-spinner" style={{ borderTopColor: '#fff' }} /> : <Icon name="check" size={20} />}
        <span>{isSaving ? 'در حال ذخیره...' : 'افزودن پرسنل'}</span>
      </button>
    </div>
  );
});

export const PersonnelManagementPage = observer(function PersonnelManagementPage() {
  const nav = useNav();
  // The initialiser runs once per opening, so each visit gets a new controller while re-renders
  // keep the one they have.
  const [controller] = useState(() => Get.put(CategoryController, new CategoryController(), { replace: true }));

  const openAdd = async () => {
    // The back button on the add screen pops without a value, so result is not true and the list
    // is not fetched again for a visit that added nobody.
    const result = await nav.push(() => <AddEditPersonnelScreen />, { name: 'add-personnel' });
    if (result === true) void controller.fetchCategories();
  };

  let body: ReactNode;
  // The skeleton is for a load with nothing to show yet. A reload with members already present
  // keeps them visible, because the next branch takes over as soon as there is one row.
  if (controller.isLoading && controller.categories.length === 0) {
    body = (
      <div className="sv-pad">
        <DynamicShimmerLoading itemCount={5} itemHeight={82} itemPadding={{ bottom: 16 }} borderRadius={10} innerPadding={16} layout={skeleton} />
      </div>
    );
  } else if (controller.categories.length > 0) {
    // fetchCategories is passed as a bare function, so it has to work without being called on the
    // controller.
    body = (
      <PullToRefresh onRefresh={controller.fetchCategories} className="sv-scroll" testId="personnel-list">
        <div className="sv-list" style={{ padding: '16px 16px 80px' }}>
          {controller.categories.map((m) => (
            <CardFrame key={m.id} radius={12} className="as-person-card" data-testid="personnel-card">
              <span className="as-avatar">
                <Icon name="person" size={22} color="#fff" />
              </span>
              <span className="as-grow as-strong">{m.name}</span>
              <button type="button" className="sv-icon-button tv-hit" title="حذف پرسنل" aria-label="حذف پرسنل" onClick={() => void _showDeleteConfirmation(controller, m)} data-testid="personnel-delete">
                <Icon name="delete" size={22} color="var(--tv-error)" />
              </button>
            </CardFrame>
          ))}
        </div>
      </PullToRefresh>
    );
  } else {
    // Covers every case with no members and no load running, and can still be pulled to fetch
    // again.
    body = (
      <PullToRefresh onRefresh={controller.fetchCategories} className="sv-scroll">
        <div className="sv-empty" data-testid="personnel-empty-list">
          <Icon name="group" size={72} color="#ffffff33" />
          <div className="sv-empty__title">هنوز هیچ پرسنلی ثبت نشده است.</div>
          <div className="sv-empty__hint">با استفاده از دکمه افزودن، پرسنل جدید را ثبت کنید.</div>
        </div>
      </PullToRefresh>
    );
  }

  // The add button sits outside the switched body, so a member can be added while the list is
  // loading or empty.
  return (
    <div className="ui-page" data-screen="PersonnelManagementPage" style={{ position: 'relative' }}>
      <PageAppBar title="مدیریت پرسنل" onBack={() => nav.pop()} />
      <div className="sv-body">{body}</div>
      <button type="button" className="tv-fab" aria-label="افزودن پرسنل" onClick={() => void openAdd()} data-testid="personnel-add">
        <Icon name="plus" size={28} color="#fff" />
      </button>
    </div>
  );
});
