/*
 * Turns catalogue entries into products and keeps them in three observable forms: a flat list, the
 * category order and a lookup by category. All three are filled in one pass and are empty until
 * onInit or loadProducts runs. Adding to the cart only shows a message and leaves this state
 * alone.
 */
import { makeAutoObservable } from 'mobx';
import { showSnackbar } from '#/shared/widgets/dialog_host';
import { Product } from '../models/product';
import { SHOP_CATALOGUE } from './shop_catalogue';

/** The shop's catalogue grouped by category; nothing is ordered or stored. */
export class ShopController {
  products: Product[] = [];
  categories: string[] = [];
  productsByCategory = new Map<string, Product[]>();

  constructor(private readonly catalogue: ReadonlyArray<Record<string, string>> = SHOP_CATALOGUE) {
    makeAutoObservable<this, 'catalogue'>(this, { catalogue: false }, { autoBind: true });
  }

  onInit(): void {
    this.loadProducts();
  }

  loadProducts(): void {
    // All three start afresh together; keeping any old one would double products on a reload or
    // leave stale groups.
    this.products = [];
    this.categories = [];
    this.productsByCategory = new Map();
    for (const entry of this.catalogue) {
      const product = Product.fromEntry(entry);
      this.products.push(product);
      if (!this.categories.includes(product.category)) this.categories.push(product.category);
      if (!this.productsByCategory.has(product.category)) this.productsByCategory.set(product.category, []);
      this.productsByCategory.get(product.category)!.push(product);
    }
  }

  addToCart(product: Product): void {
    showSnackbar({
      title: 'به سبد خرید اضافه شد',
      message: `${product.name} به سبد خرید شما اضافه شد`,
      background: '#1b5e20',
      color: '#fff',
      durationMs: 2000,
    });
  }
}
