// "فروشگاه محصولات": the built-in catalogue by category, each item with its
// product page. Adding to the cart only confirms with a message.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { Icon } from '#/shared/widgets/icon';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import { ShopController } from '../controllers/shop_controller';
import type { Product } from '../models/product';
import '../widgets/shop.css';

/**
 * Returns the registered controller, or registers a new one when there is none. The add buttons
 * call Get.find themselves, so this has to have run before a click on them.
 */
function shopController(): ShopController {
  return Get.isRegistered(ShopController) ? Get.find(ShopController) : Get.put(ShopController, new ShopController());
}

/** The shared tag of a product's picture on the card and on its page. */
export function heroTag(p: Product): string {
  return `shop_product_${p.productId}`;
}

/**
 * With a size the box is a fixed square; without one no inline size is set and the stylesheet
 * decides. errorSize applies only to the icon that replaces a failed picture.
 */
function ProductImage({ product, size, errorSize }: { product: Product; size?: number; errorSize: number }) {
  // Starts at 'loading' and moves to 'ready' or 'failed' on the image's own events. The img is
  // mounted but transparent while loading, because it has to be there to fire them. A failure
  // removes the img, so that mounted instance does not try again.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <span className="sh-image" style={size ? { width: size, height: size } : undefined} data-hero={heroTag(product)}>
      {state === 'loading' && <Spinner size={24} decorative />}
      {state === 'failed' ? (
        <Icon name="error" size={errorSize} color="var(--tv-error)" />
      ) : (
        <img
          src={product.imageUrl}
          alt={product.name}
          style={{ opacity: state === 'ready' ? 1 : 0 }}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

/**
 * The whole card is the click target for opening the product, and the add button sits inside it,
 * so the two clicks have to be kept apart.
 */
function ProductCard({ product, onOpen }: { product: Product; onOpen: (p: Product) => void }) {
  return (
    <div className="sh-card" data-testid="shop-product" onClick={() => onOpen(product)}>
      <ProductImage product={product} size={80} errorSize={40} />
      <div className="sh-card__main">
        <div className="sh-card__title">
          <b>{product.name}</b>
          <span className="sh-badge">{product.api}</span>
        </div>
        <div className="sh-card__volume">{product.volume}</div>
        <div className="sh-card__foot">
          <span className="sh-card__id">{product.productId}</span>
          <button
            type="button"
            className="sh-add"
            data-testid="shop-add"
            onClick={(e) => {
              // Without this the click would bubble to the card's own onClick and open the product
              // page as well as adding the item.
              e.stopPropagation();
              Get.find(ShopController).addToCart(product);
            }}
          >
            افزودن به سبد
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the products in the order given. productId is the React key, so it must be unique within a
 * category; an empty list leaves just the heading.
 */
function CategorySection({ title, products, onOpen }: { title: string; products: Product[]; onOpen: (p: Product) => void }) {
  return (
    <section className="sh-section" data-testid="shop-category">
      <h2 className="sh-section__header">
        <span className="sh-section__bar" />
        {title}
      </h2>
      {products.map((p) => (
        <ProductCard key={p.productId} product={p} onOpen={onOpen} />
      ))}
    </section>
  );
}

/**
 * The colon is added here, so callers pass the bare label: "حجم" is shown as "حجم:".
 */
function SpecRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="sh-spec">
      <Icon name="info" size={18} color="var(--tv-primary)" />
      <span className="sh-spec__label">{`${label}:`}</span>
      <span>{value}</span>
    </div>
  );
}

/** The shop's product page (not the inventory's). */
export function ProductDetailPage({ product }: { product: Product }) {
  // The product arrives whole as a prop, so drawing this page looks nothing up; the controller is
  // fetched only when the add button is clicked.
  const nav = useNav();
  return (
    <div className="sh-page" data-testid="shop-product-page">
      <PageAppBar title={<b>{product.name}</b>} onBack={() => nav.pop()} />
      <div className="sh-scroll">
        <div className="sh-hero">
          <ProductImage product={product} errorSize={100} />
          <div className="sh-hero__strip">
            <span className="sh-badge">{product.api}</span>
            <b>{product.name}</b>
          </div>
        </div>
        <div className="sh-body">
          <h3>مشخصات</h3>
          <div className="sh-box">
            <SpecRow label="دسته‌بندی" value={product.category} />
            <SpecRow label="حجم" value={product.volume} />
            <SpecRow label="کد محصول" value={product.productId} />
          </div>
          <h3>توضیحات</h3>
          <p className="sh-box sh-description">{product.description}</p>
        </div>
      </div>
      <div className="sh-bottom">
        <button type="button" className="sh-add sh-add--wide" onClick={() => Get.find(ShopController).addToCart(product)}>
          افزودن به سبد خرید
        </button>
      </div>
    </div>
  );
}

/** The shop; the route "/shop" builds a new one on every push, sharing one controller. */
export const ShopPage = observer(function ShopPage() {
  const nav = useNav();
  // The function is passed uncalled, as a lazy initialiser: React runs it at mount and keeps the
  // result, so later renders neither search the container nor register anything.
  const [controller] = useState(shopController);
  // The pushed builder closes over the tapped product, so the detail page needs no id in its
  // route.
  const open = (p: Product) => void nav.push(() => <ProductDetailPage product={p} />, { name: 'shop-product' });
  // An empty category list shows the spinner, whatever the reason it is empty. A category without
  // an entry in the map still gets its section, with no cards.
  return (
    <div className="sh-page" data-testid="shop-page">
      <PageAppBar title={<b>فروشگاه محصولات</b>} onBack={() => nav.pop()} />
      {controller.categories.length === 0 ? (
        <div className="sh-center">
          <Spinner />
        </div>
      ) : (
        <div className="sh-scroll">
          {controller.categories.map((c) => (
            <CategorySection key={c} title={c} products={controller.productsByCategory.get(c) ?? []} onOpen={open} />
          ))}
        </div>
      )}
    </div>
  );
});
