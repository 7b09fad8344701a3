// The inventory tab: the product search box, the categories button, the
// product list and the add-product button.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useScreenTutorial, useScrollController } from '#/core/tutorial';
import { log } from '#/core/utils/logger';
import type { Product } from '#/data/models/inventory';
import { Get } from '#/platform/container';
import { RouteNames } from '#/route_names';
import { useNav, type PageStack } from '#/platform/navigator';
import { ApiService } from '#/services/api_service';
import { AccessControlService } from '#/services/access_control_service';
import { CardFrame } from '#/shared/widgets/card_frame';
import { DynamicShimmerLoading, ShimmerLayoutConfig as L } from '#/shared/widgets/dynamic_shimmer_loading';
import { IconButton } from '#/shared/widgets/icon_button';
import { SearchDelegate, showSearch } from '#/shared/widgets/search_page';
import * as inventoryApi from '../controllers/inventory_api';
import { ProductController } from '../controllers/product_controller';
import { EnhancedInventoryTutorial, InventoryTutorialKeys } from '../tutorial/enhanced_inventory_tutorial';
import { Icon } from '#/shared/widgets/icon';
import { ProductCardWidget, ProductList, openProductDetail } from './product_list';
import '../widgets/inventory.css';

/**
 * Gathered in one constant because emptyQuery is shown by both the suggestions and the results,
 * and the wording has to match. It is exported, so other modules can refer to the same texts.
 */
export const productSearchTexts = {
  emptyQuery: 'لطفاً عبارت جستجو را وارد کنید.',
  hint: 'برای جستجوی کالاهای شما، عبارت مورد نظر را وارد کنید و دکمه جستجو روی کیبورد را فشار دهید.',
  error: 'خطا در جستجو: لطفاً مجدداً تلاش کنید.',
  none: 'کالایی یافت نشد.',
} as const;

/**
 * Follows the layout of ProductCardWidget so that rows replace the skeleton with little movement:
 * the 40 circle stands for the box icon, the four lines for name, unit, category and stock, the
 * two 28 squares for the stock buttons and the last column for the two prices. Change it together
 * with the card.
 */
const searchSkeleton = [
  L.row([
    L.circle(40),
    L.gap({ width: 12 }),
    L.column([L.line(120, 14, 4), L.gap({ height: 4 }), L.line(80, 12, 4), L.gap({ height: 4 }), L.line(90, 12, 4), L.gap({ height: 4 }), L.line(70, 12, 4)], {
      crossAxisAlignment: 'start',
    }),
    L.gap({ flex: 1 }),
    L.column([L.line(28, 28, 8), L.gap({ height: 5 }), L.line(28, 28, 8)]),
    L.gap({ width: 8 }),
    L.column([L.line(80, 12, 4), L.gap({ height: 4 }), L.line(80, 12, 4)], { crossAxisAlignment: 'end' }),
  ]),
];

/**
 * The shared frame for each text shown in place of rows: the prompt, the hint, "none" and the
 * error.
 */
function _buildEmptySuggestion(text: string): ReactNode {
  return <div className="inv-search-note">{text}</div>;
}

/** One submitted search: the skeleton, then the rows, "none" or the error text. */
const SearchResults = observer(function SearchResults({ delegate, nav }: { delegate: ProductSearchDelegate; nav: PageStack }) {
  // Two fields describe four situations: null rows mean still waiting, or an error if failed is
  // set; an empty array means nothing was found; a filled one gives the cards. Rows and failed are
  // set together so that the pair stays consistent.
  const [state, setState] = useState<{ rows: Product[] | null; failed: boolean }>({ rows: null, failed: false });
  const access = Get.find(AccessControlService);
  // The query is read once, when the effect runs. The effect depends on the delegate and not on
  // the query, so while this component stays mounted, further typing sends no new request.
  useEffect(() => {
    let live = true;
    delegate.searchProducts(delegate.query).then(
      (rows) => live && setState({ rows, failed: false }),
      () => live && setState({ rows: null, failed: true }),
    );
    // Clears the flag on unmount, so an answer that arrives after the user has gone back or
    // cleared the search is ignored. The request itself is not cancelled.
    return () => {
      live = false;
    };
  }, [delegate]);
  // Tested before the null check, because a failed search also has null rows and would otherwise
  // show the skeleton forever.
  if (state.failed) return _buildEmptySuggestion(productSearchTexts.error);
  if (state.rows === null) {
    return (
      <div style={{ padding: '8px 16px' }} data-testid="search-skeleton">
        <DynamicShimmerLoading itemCount={6} itemPadding={{ top: 8, bottom: 8 }} borderRadius={10} innerPadding={12} layout={searchSkeleton} />
      </div>
    );
  }
  if (state.rows.length === 0) return _buildEmptySuggestion(productSearchTexts.none);
  return (
    <div className="inv-list" data-testid="search-results">
      {state.rows.map((p, i) => (
        <ProductCardWidget key={p.kalaId || i} product={p} accessControlService={access} onTap={() => void openProductDetail(nav, p)} />
      ))}
    </div>
  );
});

/** The product search page: the server is asked only when the keyboard's search key is pressed. */
export class ProductSearchDelegate extends SearchDelegate<Product | undefined> {
  override readonly searchFieldLabel = 'جستجو';

  /**
   * The default for api is looked up when the delegate is built, so ApiService must already be
   * registered unless the caller passes one. The page stack is kept for SearchResults, which opens
   * the detail page with it.
   */
  constructor(
    private readonly nav: PageStack,
    private readonly api: ApiService = Get.find(ApiService),
  ) {
    super();
  }

  /**
   * Closing with undefined is the "nothing chosen" result that the delegate's type allows for.
   */
  buildLeading(): ReactNode {
    return <IconButton icon="back" label="بازگشت" onClick={() => this.close(undefined)} testId="search-back" />;
  }

  buildActions(): ReactNode[] {
    if (this.query === '') return [];
    return [
      <IconButton
        key="clear"
        icon="close"
        label="پاک کردن"
        onClick={() => {
          // The query is emptied before the suggestions are shown, so buildSuggestions already
          // sees an empty string and gives the prompt for a search text, not the hint to press the
          // search key.
          this.setQuery('');
          this.showSuggestions();
        }}
        testId="search-clear"
      />,
    ];
  }

  /**
   * Typing sends no request. An empty query gives the prompt to enter something; any other, such
   * as "ab", gives the hint to press the search key.
   */
  buildSuggestions(): ReactNode {
    return _buildEmptySuggestion(this.query === '' ? productSearchTexts.emptyQuery : productSearchTexts.hint);
  }

  /**
   * An empty query is answered here with the prompt, so SearchResults is not mounted and the
   * server is not asked.
   */
  buildResults(): ReactNode {
    if (this.query === '') return _buildEmptySuggestion(productSearchTexts.emptyQuery);
    return <SearchResults delegate={this} nav={this.nav} />;
  }

  /** Never fails: a refusal or a failure is logged and gives no rows. */
  async searchProducts(query: string): Promise<Product[]> {
    // The outcome is a union told apart by kind: "ok" carries data, "refused" a status, and what
    // remains an error. The tests must keep this order of narrowing, since outcome.error can be
    // read only after the other two are ruled out.
    const outcome = await inventoryApi.searchUserKala(this.api, query);
    if (outcome.kind === 'ok') return outcome.data;
    if (outcome.kind === 'refused') log(`خطا در جستجوی کالاها: ${outcome.status}`);
    else log(`خطا در اتصال به سرور: ${String(outcome.error)}`);
    return [];
  }
}

export const Dashboard = observer(function Dashboard() {
  const nav = useNav();
  // One scroll controller is given to both the tutorial and ProductList, so the tutorial works on
  // the very element in which the products scroll.
  const list = useScrollController();
  const tutorialRef = useScreenTutorial(EnhancedInventoryTutorial, { scrollController: list });
  const access = Get.find(AccessControlService);

  // The form pops with true after a successful save, while its back button pops with no value. The
  // strict comparison thus leaves the list alone when the user simply goes back.
  const addProduct = async () => {
    const result = await nav.pushNamed(RouteNames.defineProduct);
    if (result !== true) return;
    // Checked first so that Get.find is not called for a type that is not registered; the case is
    // logged and the new product is left for a later load.
    if (!Get.isRegistered(ProductController)) {
      log('[Dashboard] a product was added but no ProductController is registered');
      return;
    }
    const products = Get.find(ProductController);
    // The mark is set before the reload is awaited. ProductList makes its own check for a
    // requested reload through refreshIfNeeded one frame after mounting.
    products.markForRefresh();
    await products.refreshProducts();
  };

  // The categories and add buttons are left out entirely when their access keys are not granted,
  // so their tutorial ids are then absent from the page as well. A tutorial step must not count on
  // finding them.
  return (
    <div className="inv-page" ref={tutorialRef} data-testid="inventory-tab">
      <header className="inv-appbar">
        <CardFrame radius={10} className="inv-searchbox" data-tutorial={InventoryTutorialKeys.searchField.id}>
          <button type="button" className="inv-searchbox__button tv-hit" onClick={() => void showSearch(nav, new ProductSearchDelegate(nav))} data-testid="product-search">
            <Icon name="search" size={20} color="var(--tv-primary)" />
            <span>جستجوی کالا...</span>
          </button>
        </CardFrame>
        {access.hasAccess('inventory-manageCategories') && (
          <button
            type="button"
            className="inv-round-button tv-hit"
            aria-label="دسته‌بندی کالاها"
            data-tutorial={InventoryTutorialKeys.categoryButton.id}
            data-testid="product-categories"
            onClick={() => void nav.pushNamed(RouteNames.productCategories)}
          >
            <Icon name="category" size={22} color="var(--tv-primary)" />
          </button>
        )}
        <span style={{ width: 16, flexShrink: 0 }} />
      </header>
      <ProductList scrollController={list} />
      {access.hasAccess('inventory-add') && (
        <button
          type="button"
          className="inv-fab tv-hit"
          aria-label="افزودن کالای جدید"
          data-tutorial={InventoryTutorialKeys.addProductButton.id}
          data-testid="add-product"
          onClick={() => void addProduct()}
        >
          <Icon name="plus" size={26} color="var(--tv-primary)" />
        </button>
      )}
    </div>
  );
});
