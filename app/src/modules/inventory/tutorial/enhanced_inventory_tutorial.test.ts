import { describe, expect, it } from 'vitest';
import type { EnhancedTutorialManager } from '#/core/tutorial';
import { EnhancedInventoryTutorial, InventoryTutorialKeys } from './enhanced_inventory_tutorial';

describe('the inventory tour', () => {
  it('points at the four targets in order, each kept still', () => {
    const added: unknown[][] = [];
    EnhancedInventoryTutorial._addTutorialTargets({ addTarget: (...args: unknown[]) => void added.push(args) } as unknown as EnhancedTutorialManager);
    // Argument 1, the card's body text, is left out here and checked separately below.
    expect(added.map((a) => [a[0], a[2], a[3], a[4], a[5]])).toEqual([
      ['bottom', InventoryTutorialKeys.searchField, 'جستجوی کالا', 20, { preventScrolling: true }],
      ['bottom', InventoryTutorialKeys.categoryButton, 'دسته‌بندی کالاها', 20, { preventScrolling: true }],
      ['top', InventoryTutorialKeys.productList, 'لیست کالاها', 20, { preventScrolling: true }],
      ['top', InventoryTutorialKeys.addProductButton, 'افزودن کالای جدید', 20, { preventScrolling: true }],
    ]);
    // The sub-item keeps its own two-space indent and sits on a line by itself.
    expect(added[2][1]).toContain('\n  - قیمت را ببینید\n');
    // The body ends with a line break and six spaces after the last bullet, and that tail is part
    // of what is expected.
    expect(String(added[3][1]).endsWith('• اضافه کردن تصویر کالا\n      ')).toBe(true);
  });
});
