// The inventory tab's body: the business's products page by page, each with
// its stock and prices and, for those who may, the stock buttons.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ScrollController } from '#/core/tutorial';
import type { Product } from '#/data/models/inventory';
import { Get } from '#/platform/container';
import { RouteNames } from '#/route_names';
import { useNav, type PageStack } from '#/platform/navigator';
import { AccessControlService } from '#/services/access_control_service';
import { CardFrame } from '#/shared/widgets/card_frame';
import { FormKey, TextEditingController } from '#/shared/widgets/custom_text_field';
import { showDialog } from '#/shared/widgets/dialog_host';
import { DynamicShimmerLoading, ShimmerLayoutConfig as L } from '#/shared/widgets/dynamic_shimmer_loading';
import { OfflinePlaceholder } from '#/shared/widgets/offline_placeholder';
import { PullToRefresh } from '#/shared/widgets/pull_to_refresh';
import { Spinner } from '#/shared/widgets/spinner';
import { TextField } from '#/shared/widgets/text_field';
import { formatprise } from '#/shared/widgets/money_input_formatter';
import {
  ChangeType,
  ProductController,
  productDetailArgs,
  validateCount,
  validateDescription,
} from '../controllers/product_controller';
import { InventoryTutorialKeys } from '../tutorial/enhanced_inventory_tutorial';
import { Icon } from '#/shared/widgets/icon';
import '../widgets/inventory.css';

/**
 * Shared by the product list and the search results, so both build the route arguments the same
 * way. The promise settles with the value the detail page pops with: true after a deletion,
 * undefined when the user goes back. The list acts on it, while the search drops it.
 */
export function openProductDetail(nav: PageStack, product: Product): Promise<unknown> {
  return nav.pushNamed(RouteNames.productDetail, productDetailArgs(product));
}

/** The stock dialog: a count of at least 1 and a reason; sends without waiting and closes. */
const ChangeQuantityDialog = observer(function ChangeQuantityDialog({
  product,
  changeType,
  close,
}: {
  product: Product;
  /**
   * Carries the direction of the change. The same form serves both directions, and this value
   * picks the title and is sent with the count.
   */
  changeType: ChangeType;
  close: () => void;
}) {
  // One lazily built object keeps the form key, both text controllers and the product controller
  // stable across redraws. The count starts at 1, the smallest value accepted, so a change of one
  // piece needs just a reason.
  const [state] = useState(() => ({
    formKey: new FormKey(),
    number: new TextEditingController('1'),
    description: new TextEditingController(),
    productController: ProductController.obtain(),
  }));
  const _submit = () => {
    // Validation comes first, so the conversion below only sees text that validateCount has let
    // through. If a field is refused, the dialog stays open and nothing is sent.
    if (!state.formKey.validate()) return;
    const count = Number(state.number.text.trim());
    // The count goes out as entered and the direction travels separately: taking 3 pieces away is
    // sent as a decrease with the count 3, not as -3.
    void state.productController.changeProductQuantity(changeType, state.description.text.trim(), count, product.kalaId);
    close();
  };
  return (
    <div data-testid="stock-dialog" style={{ display: 'contents' }}>
      <div className="ui-dialog__title">{changeType === ChangeType.increase ? 'افزایش موجودی' : 'کاهش موجودی'}</div>
      <form
        className="ui-dialog__content ui-dialog__form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's native submit, which would reload the page before the change could
          // be handled.
          e.preventDefault();
          _submit();
        }}
      >
        <TextField controller={state.number} label="تعداد" inputMode="numeric" formKey={state.formKey} validator={validateCount} variant="dialog" name="count" dir="ltr" />
        <TextField
          controller={state.description}
          label="توضیحات"
          rows={3}
          formKey={state.formKey}
          validator={validateDescription}
          variant="dialog"
          name="description"
        />
        <div className="ui-dialog__actions">
          <button type="button" className="ui-dialog__button" onClick={close}>
            لغو
          </button>
          <button type="submit" className="ui-dialog__button ui-dialog__button--accent">
            تأیید
          </button>
        </div>
      </form>
    </div>
  );
});

/**
 * The dialog returns no value, so its promise is dropped. The wrapped close lets the dialog call
 * it without arguments.
 */
function _openChangeQuantityDialog(product: Product, changeType: ChangeType): void {
  void showDialog<void>((close) => <ChangeQuantityDialog product={product} changeType={changeType} close={() => close()} />);
}

function StockButton({ kind, onClick }: { kind: 'plus' | 'minus'; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`inv-stock-button inv-stock-button--${kind} tv-hit`}
      aria-label={kind === 'plus' ? 'افزایش موجودی' : 'کاهش موجودی'}
      data-testid={`stock-${kind}`}
      onClick={(e) => {
        // The stock buttons sit inside the card's clickable area. Without this, a click on one
        // would open the stock dialog and the product's detail page together.
        e.stopPropagation();
        onClick();
      }}
    >
      <Icon name={kind} size={16} />
    </button>
  );
}

/** One product: name, unit, category, stock and prices; the stock buttons under their key. */
export const ProductCardWidget = observer(function ProductCardWidget({
  product,
  accessControlService,
  onTap,
  tutorialKey,
}: {
  product: Product;
  accessControlService: AccessControlService;
  /**
   * What follows a tap is left to the parent: the list waits for the detail page and may reload,
   * while the search results just open it.
   */
  onTap: () => void;
  /**
   * Left out by the search results. The list sets it on its first card alone, so the tutorial
   * finds one target and not one per product.
   */
  tutorialKey?: string;
}) {
  // Without the right to change stock, the two buttons are not drawn and the rest of the card
  // stays the same. The card changes nothing itself: each button opens the dialog with the product
  // and a direction.
  return (
    <CardFrame radius={10} className="inv-card" data-testid="product-card" data-tutorial={tutorialKey}>
      <div
        className="inv-card__tap"
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap();
        }}
      >
        <Icon name="box" size={40} color="var(--tv-primary)" />
        <div className="inv-card__main">
          <div className="inv-card__name">{product.kalaName}</div>
          <div className="inv-card__line">{`واحد: ${product.kalaUnitTypeName}`}</div>
          <div className="inv-card__line">{`دسته‌بندی: ${product.categoryName}`}</div>
          <div className="inv-card__line" data-testid="product-count">{`موجودی: ${product.kalaCount}`}</div>
        </div>
        {accessControlService.hasAccess('inventory-changeStock') && (
          <div className="inv-card__stock">
            <StockButton kind="plus" onClick={() => _openChangeQuantityDialog(product, ChangeType.increase)} />
            <StockButton kind="minus" onClick={() => _openChangeQuantityDialog(product, ChangeType.decrease)} />
          </div>
        )}
        <div className="inv-card__prices">
          <span>{`خرید: ${formatprise(product.buyPrice)}`}</span>
          <span className="inv-card__sell">{`فروش: ${formatprise(product.sellPrice)}`}</span>
        </div>
      </div>
    </CardFrame>
  );
});

/**
 * Matches the parts of ProductCardWidget from icon to prices, so the first load swaps to real
 * cards with little movement. Keep the two in step when the card's layout changes.
 */
const cardSkeleton = [
  L.row([
    L.circle(40),
    L.gap({ width: 12 }),
    L.column([L.line(120, 16, 4), L.gap({ height: 6 }), L.line(80, 12, 4), L.gap({ height: 4 }), L.line(90, 12, 4), L.gap({ height: 4 }), L.line(70, 12, 4)], {
      crossAxisAlignment: 'start',
    }),
    L.gap({ flex: 1 }),
    L.column([L.line(28, 28, 8), L.gap({ height: 5 }), L.line(28, 28, 8)]),
    L.gap({ width: 8 }),
    L.column([L.line(100, 14, 4), L.gap({ height: 8 }), L.line(100, 14, 4)], { crossAxisAlignment: 'end' }),
  ]),
];

function _buildLoadingView(): ReactNode {
  return (
    <div style={{ padding: '8px 16px' }} data-testid="product-skeleton">
      <DynamicShimmerLoading itemCount={6} itemHeight={140} itemPadding={{ bottom: 12 }} borderRadius={10} innerPadding={16} layout={cardSkeleton} />
    </div>
  );
}

export const ProductList = observer(function ProductList({ scrollController }: { scrollController?: ScrollController }) {
  const nav = useNav();
  // Taken through obtain(), as in the stock dialog, and not put anew with replace as the form,
  // detail and category pages do. Replacing it here would discard the pages already loaded on each
  // visit to the tab.
  const [controller] = useState(() => ProductController.obtain());
  const access = Get.find(AccessControlService);
  const own = useRef<HTMLDivElement>(null);
  // Uses the scroll controller of the parent if there is one, so the tutorial and the list share
  // an element. The own ref is created in either case, because hooks must run in the same order on
  // each render.
  const scrollRef = scrollController ?? own;

  // The check for a reload asked for while the list was away.
  useEffect(() => {
    // Put off to the next animation frame, so the check runs after the mounting work and not in
    // the middle of it. The cleanup cancels a frame that has not yet run if the list goes away
    // first.
    const frame = requestAnimationFrame(() => controller.refreshIfNeeded());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // A result of true means the product was deleted on its page, so the list is fetched again.
  // Going back gives another value and keeps the list as it was.
  const open = async (product: Product) => {
    const result = await openProductDetail(nav, product);
    if (result === true) void controller.refreshProducts();
  };

  let body: ReactNode;
  // The skeleton is for the first load; a later reload leaves the present cards on screen. The
  // offline case comes before the empty one, so a failed connection is not presented as having no
  // products, and the empty text waits until loading is over.
  if (controller.isLoading && controller.isFirstLoad) {
    body = _buildLoadingView();
  } else if (controller.isOffline) {
    body = <OfflinePlaceholder isConnecting={controller.isLoading} onRetry={() => void controller.fetchProducts()} />;
  } else if (!controller.isLoading && controller.products.length === 0) {
    // The empty title carries the same tutorial id as the first card. The two never appear
    // together, since they belong to different branches, so the tutorial finds its target with or
    // without products.
    body = (
      <PullToRefresh onRefresh={controller.refreshProducts} testId="product-empty">
        <div className="inv-empty">
          <Icon name="box" size={90} color="rgba(255,255,255,0.08)" />
          <div className="inv-empty__title" data-tutorial={InventoryTutorialKeys.productList.id}>
            هنوز هیچ کالایی ثبت نشده است.
          </div>
          <div className="inv-empty__note">وقتی کالایی ثبت کنید، اینجا نمایش داده خواهد شد.</div>
        </div>
      </PullToRefresh>
    );
  } else {
    // onScroll passes the position and the furthest position possible: with content 2000 high in a
    // window of 600 the limit is 1400, and a position near it means the end is close. The last row
    // shows a spinner while more is being fetched, nothing while more remains, and otherwise the
    // closing note. Products with an empty id take their index as key.
    body = (
      <PullToRefresh
        onRefresh={controller.refreshProducts}
        scrollRef={scrollRef}
        onScroll={(el) => controller.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight)}
        testId="product-list"
      >
        <div className="inv-list">
          {controller.products.map((p, i) => (
            <ProductCardWidget
              key={p.kalaId || i}
              product={p}
              accessControlService={access}
              onTap={() => void open(p)}
              tutorialKey={i === 0 ? InventoryTutorialKeys.productList.id : undefined}
            />
          ))}
          <div className="inv-list__status">
            {controller.isLoadingMore ? <Spinner size={24} /> : controller.hasMoreData ? null : <span>تمام کالاها بارگذاری شدند.</span>}
          </div>
        </div>
      </PullToRefresh>
    );
  }
  return <div className="inv-body">{body}</div>;
});
