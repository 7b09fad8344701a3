// The product categories: a grid with an add sheet, a details sheet and a
// delete confirmation.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Category } from '#/data/models/inventory';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { CardFrame } from '#/shared/widgets/card_frame';
import { TextEditingController } from '#/shared/widgets/custom_text_field';
import { confirmDelete } from '#/shared/widgets/delete_confirmation';
import { showBottomSheet } from '#/shared/widgets/dialog_host';
import { OfflinePlaceholder } from '#/shared/widgets/offline_placeholder';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { PullToRefresh } from '#/shared/widgets/pull_to_refresh';
import { Spinner } from '#/shared/widgets/spinner';
import { TextField } from '#/shared/widgets/text_field';
import { CategoryController } from '../controllers/category_controller';
import { Icon } from '#/shared/widgets/icon';
import '../widgets/inventory.css';

/**
 * The sheet closes itself only when submitNewCategory gives a truthy answer; otherwise it stays
 * open with the typed name in place. The answer is tested at once, without waiting. Being an
 * observer, the sheet redraws when isLoading changes, which swaps the button's text for a spinner
 * and blocks a second submit.
 */
const AddCategorySheet = observer(function AddCategorySheet({ controller, close }: { controller: CategoryController; close: () => void }) {
  // Made in a useState initialiser so the same text controller lives as long as the sheet. Built
  // directly in the body, it would be replaced on each redraw, and a change of isLoading would
  // lose what was typed.
  const [name] = useState(() => new TextEditingController());
  const add = () => {
    if (controller.submitNewCategory(name.text)) close();
  };
  return (
    <form
      className="inv-sheet"
      data-testid="add-category-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form natively and reload the page, dropping
        // the app's state.
        e.preventDefault();
        add();
      }}
    >
      <h2 className="inv-sheet__title">افزودن دسته‌بندی جدید</h2>
      <TextField controller={name} label="نام دسته‌بندی" name="categoryName" autoFocus />
      <div className="inv-sheet__actions">
        <button type="button" className="inv-outline-button" onClick={close}>
          لغو
        </button>
        <button type="submit" className="inv-filled-button inv-filled-button--small" disabled={controller.isLoading}>
          {controller.isLoading ? <Spinner size={18} color="#fff" /> : 'افزودن'}
        </button>
      </div>
    </form>
  );
});

/**
 * Asks first, then deletes. The dialog shows the category's name while the request uses its id, so
 * two categories with the same name are still told apart. The promise settles after deleteCategory
 * has finished, or straight after the dialog when the answer is no.
 */
async function _showDeleteConfirmationDialog(controller: CategoryController, category: Category): Promise<void> {
  const confirmed = await confirmDelete({
    title: 'تایید حذف',
    message: `آیا از حذف دسته‌بندی "${category.name}" مطمئن هستید؟`,
    testId: 'delete-category-dialog',
    cancelTone: 'accent',
    dismissible: false,
  });
  if (confirmed) await controller.deleteCategory(category.id);
}

/**
 * The category is captured when the sheet opens, and its name is drawn from that object. The sheet
 * gives no result, so its promise is dropped with void; what happens next is decided in the button
 * handlers.
 */
function _showCategoryDetailsBottomSheet(controller: CategoryController, category: Category): void {
  void showBottomSheet<void>((close) => (
    <div className="inv-sheet" data-testid="category-sheet">
      <h2 className="inv-sheet__title">جزئیات دسته‌بندی</h2>
      <div className="inv-sheet__line">
        <Icon name="label" size={20} color="var(--tv-primary)" />
        <span>نام دسته‌بندی:</span>
        <strong>{category.name}</strong>
      </div>
      <div className="inv-sheet__actions">
        <button
          type="button"
          className="inv-danger-button"
          onClick={() => {
            // The sheet is closed before the question is asked, so the confirmation does not open
            // on top of it. The dialog function gets the controller and category as arguments and
            // needs nothing from the closed sheet.
            close();
            void _showDeleteConfirmationDialog(controller, category);
          }}
        >
          <Icon name="delete" size={18} />
          <span>حذف</span>
        </button>
        <button type="button" className="inv-outline-button" onClick={() => close()}>
          <Icon name="close" size={18} />
          <span>بستن</span>
        </button>
      </div>
    </div>
  ));
}

export const CategoriesProduct = observer(function CategoriesProduct() {
  const nav = useNav();
  // The initialiser keeps one controller for the life of the page, and replace puts it in the
  // container in place of one registered by an earlier visit. Called directly in the body, Get.put
  // would register a new controller on each render.
  const [controller] = useState(() => Get.put(CategoryController, new CategoryController(), { replace: true }));

  // The order of the tests matters: loading wins over a lost connection, and both come before the
  // list is looked at. An empty list is therefore reported as "nothing registered" only when
  // neither of the other states holds.
  let body;
  if (controller.isLoading) {
    body = (
      <div className="inv-grid" data-testid="categories-loading">
        {Array.from({ length: 9 }, (_, i) => (
          <div key={i} className="inv-grid__shimmer" />
        ))}
      </div>
    );
  } else if (controller.noConnection) {
    body = <OfflinePlaceholder isConnecting={controller.isLoading} onRetry={() => void controller.fetchCategories()} />;
  } else if (controller.categories.length > 0) {
    // The key falls back to the index when an id is empty or zero: two such categories at
    // positions 3 and 4 get the keys 3 and 4 instead of sharing one. fetchCategories is passed as
    // a bare function, so it has to work without being called on the controller.
    body = (
      <PullToRefresh onRefresh={controller.fetchCategories} testId="categories">
        <div className="inv-grid">
          {controller.categories.map((c, i) => (
            <CardFrame key={c.id || i} radius={10} className="inv-grid__cell" data-testid="category-card">
              <button type="button" className="inv-grid__button" onClick={() => _showCategoryDetailsBottomSheet(controller, c)}>
                <Icon name="category" size={30} color="var(--tv-primary)" />
                <span className="inv-grid__name">{c.name}</span>
              </button>
            </CardFrame>
          ))}
        </div>
      </PullToRefresh>
    );
  } else {
    // The empty page is wrapped in PullToRefresh too, so the user can ask again without leaving
    // it.
    body = (
      <PullToRefresh onRefresh={controller.fetchCategories} testId="categories-empty">
        <div className="inv-empty">
          <Icon name="category" size={90} color="rgba(255,255,255,0.08)" />
          <div className="inv-empty__title">هنوز هیچ دسته‌بندی کالایی ثبت نشده است.</div>
          <div className="inv-empty__note">وقتی دسته‌بندی کالایی ثبت کنید، اینجا نمایش داده خواهد شد.</div>
        </div>
      </PullToRefresh>
    );
  }

  // The add button stands outside the switched body, so it is present in the loading, offline and
  // empty states as well.
  return (
    <div className="inv-page" data-testid="product-categories-page">
      <PageAppBar title="دسته‌بندی کالاها" onBack={() => nav.pop()} />
      <div className="inv-body">{body}</div>
      <button
        type="button"
        className="inv-fab inv-fab--orange tv-hit"
        aria-label="افزودن دسته‌بندی جدید"
        title="افزودن دسته‌بندی جدید"
        data-testid="add-category"
        onClick={() => void showBottomSheet<void>((close) => <AddCategorySheet controller={controller} close={() => close()} />)}
      >
        <Icon name="plus" size={26} color="#fff" />
      </button>
    </div>
  );
});
