// The business's customer categories as a grid: add one, open one, delete it.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { CustomerCategory } from '#/data/models/customer';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { TextEditingController } from '#/shared/widgets/custom_text_field';
import { OfflinePlaceholder } from '#/shared/widgets/offline_placeholder';
import { CustomerCategoryController } from '../controllers/customer_category_controller';
import { Icon } from '#/shared/widgets/icon';
import { confirmDelete } from '#/shared/widgets/delete_confirmation';
import { showBottomSheet, type Close } from '#/shared/widgets/dialog_host';
import { PullToRefresh } from '#/shared/widgets/pull_to_refresh';
import { TextField } from '#/shared/widgets/text_field';
import '../widgets/customer.css';

/**
 * The shapes are filled with currentColor, so the single colour set on the svg tints them all and
 * follows the theme, with opacity giving the two shades. It is hidden from screen readers because
 * the tile prints the category name beside it.
 */
function CategoryImage() {
  return (
    <svg viewBox="0 0 48 48" width="44" height="44" aria-hidden="true" style={{ color: 'var(--tv-primary)' }}>
      <rect x="6" y="6" width="15" height="15" rx="3.5" fill="currentColor" opacity="0.9" />
      <circle cx="34.5" cy="13.5" r="7.5" fill="currentColor" opacity="0.55" />
      <rect x="6" y="27" width="15" height="15" rx="3.5" fill="currentColor" opacity="0.55" />
      <path d="M34.5 26.5l8 14h-16z" fill="currentColor" opacity="0.9" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The sheet stays open until submitNewCategory reports success. After a refusal or failure the
 * typed name is still there to correct and send again.
 */
const AddSheet = observer(function AddSheet({ ctrl, close }: { ctrl: CustomerCategoryController; close: Close<void> }) {
  // Held in state so that a re-render doesn't replace the controller and lose the input. Each
  // opening of the sheet mounts anew and starts with an empty field.
  const [field] = useState(() => new TextEditingController());
  const add = async () => {
    if (await ctrl.submitNewCategory(field.text)) close();
  };
  return (
    <form
      className="ui-sheet__body"
      data-testid="category-add-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. The add
        // button and the Enter key both arrive here, so there is one path to add().
        e.preventDefault();
        void add();
      }}
    >
      <div className="ui-sheet__title">افزودن دسته‌بندی مشتری</div>
      <TextField controller={field} label="نام دسته‌بندی" autoFocus name="categoryName" />
      <div className="ui-sheet__buttons">
        <button type="button" className="cu-outline-button tv-hit" onClick={() => close()}>
          انصراف
        </button>
        <button type="submit" className="tv-button tv-hit">
          افزودن دسته‌بندی
        </button>
      </div>
    </form>
  );
});

/**
 * Deletes nothing itself: it closes with 'delete' or with no value, and openCategory acts on that
 * answer. This keeps the confirmation and the controller call out of the sheet.
 */
function DetailsSheet({ category, close }: { category: CustomerCategory; close: Close<'delete'> }) {
  return (
    <div className="ui-sheet__body" data-testid="category-details-sheet">
      <div className="ui-sheet__title">جزئیات دسته‌بندی مشتری</div>
      <div className="cu-row">
        <Icon name="label" size={22} color="var(--tv-primary)" />
        <span style={{ fontSize: 16 }}>{category.name}</span>
      </div>
      <div className="ui-sheet__buttons">
        <button type="button" className="tv-button tv-hit cu-red-button" onClick={() => close('delete')}>
          <Icon name="delete" size={20} />
          حذف دسته‌بندی
        </button>
        <button type="button" className="cu-outline-button tv-hit" onClick={() => close()}>
          <Icon name="close" size={20} />
          بستن
        </button>
      </div>
    </div>
  );
}

/**
 * Two questions come one after the other: the details sheet must resolve before the confirmation
 * opens, so the two are not stacked. Nothing is removed unless both are answered with yes.
 */
async function openCategory(ctrl: CustomerCategoryController, category: CustomerCategory): Promise<void> {
  const choice = await showBottomSheet<'delete'>((close) => <DetailsSheet category={category} close={close} />);
  // Closing the sheet without choosing gives undefined, which ends the flow here.
  if (choice !== 'delete') return;
  const confirmed = await confirmDelete({
    testId: 'category-delete-dialog',
    title: 'تایید حذف',
    message: `آیا از حذف دسته‌بندی "${category.name}" مطمئن هستید؟`,
    cancelLabel: 'انصراف',
    cancelTone: 'accent',
    dismissible: false,
  });
  // Compared strictly with true, so a cancelled dialog, whether it yields false or undefined,
  // leaves the category alone.
  if (confirmed === true) await ctrl.deleteCategory(category.id, category.name);
}

export const CustomerCategoryManagementPage = observer(function CustomerCategoryManagementPage() {
  const nav = useNav();
  // Each mount registers a fresh controller in the container, and replace makes it take the place
  // of one left from an earlier visit. The initialiser form matters: calling Get.put directly in
  // the render would swap the controller on every re-render.
  const [ctrl] = useState(() =>
    Get.put(CustomerCategoryController, new CustomerCategoryController(), { replace: true }),
  );

  // The order of the branches decides what is shown. Loading comes first and hides even a filled
  // grid. The offline view needs both an empty list and a connection error, so five loaded
  // categories stay visible when a later refresh fails, while an empty list with some other error
  // falls through to the empty state.
  let body;
  if (ctrl.isLoading) {
    body = (
      <div className="cu-grid" aria-busy="true" data-testid="category-loading">
        {Array.from({ length: 9 }, (_, i) => (
          <div key={i} className="cu-tile cu-tile--ghost" />
        ))}
      </div>
    );
  } else if (ctrl.categories.length === 0 && ctrl.errorText.includes('اتصال')) {
    // This branch is chosen by finding the word 'اتصال' (connection) in the error text. Rewording
    // the controller's messages can therefore change which body appears.
    body = (
      <div className="cu-center">
        <OfflinePlaceholder isConnecting={ctrl.isLoading} onRetry={() => void ctrl.fetchCategories()} />
      </div>
    );
  } else if (ctrl.categories.length > 0) {
    // The index is part of the key, so repeated ids don't collide. fetchCategories is handed over
    // detached from ctrl, so it has to work without being called as a method of it.
    body = (
      <PullToRefresh onRefresh={ctrl.fetchCategories} testId="category-grid-scroll">
        <div className="cu-grid" data-testid="category-grid">
          {ctrl.categories.map((c, i) => (
            <button key={`${c.id}-${i}`} type="button" className="cu-tile" onClick={() => void openCategory(ctrl, c)}>
              <CategoryImage />
              <span className="cu-tile__name">{c.name}</span>
            </button>
          ))}
        </div>
      </PullToRefresh>
    );
  } else {
    // The empty state is wrapped in the pull gesture too. Without it there would be no way to
    // reload from here, since the retry action belongs to the offline view.
    body = (
      <PullToRefresh onRefresh={ctrl.fetchCategories} testId="category-empty">
        <div className="cu-empty" style={{ paddingTop: '33vh' }}>
          <Icon name="group" size={90} color="rgba(255,255,255,0.05)" />
          <div className="cu-empty__title">هنوز هیچ دسته‌بندی مشتری ثبت نشده است.</div>
          <div className="cu-empty__text">وقتی دسته‌بندی مشتری ثبت کنید، اینجا نمایش داده خواهد شد.</div>
        </div>
      </PullToRefresh>
    );
  }

  // The add button sits outside body, so it can be used in all four states, also while the ghost
  // tiles are showing.
  return (
    <div className="ui-page" data-screen="CustomerCategoryManagementPage">
      <header className="ui-appbar">
        <div className="ui-appbar__lead">
          <button type="button" className="ui-icon-button" aria-label="بازگشت" onClick={() => nav.pop()} data-testid="back">
            <Icon name="back" />
          </button>
        </div>
        <div className="ui-appbar__title">دسته‌بندی‌های مشتریان</div>
        <div className="ui-appbar__actions" style={{ width: 40 }} />
      </header>
      <div className="cu-content">{body}</div>
      <button
        type="button"
        className="cu-fab tv-hit"
        title="افزودن دسته‌بندی مشتری جدید"
        aria-label="افزودن دسته‌بندی مشتری جدید"
        data-testid="category-add-fab"
        onClick={() => void showBottomSheet<void>((close) => <AddSheet ctrl={ctrl} close={close} />)}
      >
        <Icon name="plus" size={26} />
      </button>
    </div>
  );
});
