/*
 * Checks the shop controller on its default catalogue, so adding, moving or recategorising an
 * entry there changes the expected counts and order. The second load proves that the lists are
 * rebuilt and not appended to.
 */
import { describe, expect, it } from 'vitest';
import { ShopController } from './shop_controller';

describe('ShopController', () => {
  it('groups the built-in catalogue by category in first-seen order', () => {
    const c = new ShopController();
    c.onInit();
    expect(c.products).toHaveLength(6);
    expect(c.categories).toEqual(['روغن موتور بنزینی', 'روغن موتور دیزلی', 'روغن هیدرولیک']);
    expect(c.categories.map((k) => c.productsByCategory.get(k)!.length)).toEqual([4, 1, 1]);
    expect(c.products[0]).toMatchObject({ name: 'SN 20W-50', api: 'SN', volume: '5 لیتر', productId: 'SN 20W-50 / 128' });
    // Loading again gives the same lists, not doubled ones.
    c.loadProducts();
    expect(c.products).toHaveLength(6);
  });
});
