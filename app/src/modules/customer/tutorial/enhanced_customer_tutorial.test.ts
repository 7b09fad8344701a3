/*
 * Checks the customer tour without a page: its steps are added to a manager built on a stub
 * context, and the manager's collected targets, texts and flags are compared.
 */
import { describe, expect, it } from 'vitest';
import { EnhancedTutorialManager, ScrollController, type TutorialContext } from '#/core/tutorial';
import { CustomerTutorialKeys, EnhancedCustomerTutorial } from './enhanced_customer_tutorial';

describe('EnhancedCustomerTutorial', () => {
  it('adds its five steps in order: card above, focus padding 20, never scrolling, texts closed by a line break and six spaces', () => {
    // The element and the overlay host are bare objects cast to `HTMLElement`, so adding the steps
    // must not use any DOM member of them.
    const context: TutorialContext = {
      element: {} as HTMLElement,
      metrics: () => ({ width: 390, height: 844, keyboardInset: 0, safeTop: 0, safeBottom: 0 }),
      overlayHost: () => ({}) as HTMLElement,
    };
    const m = new EnhancedTutorialManager(context, null, () => {}, () => {}, new ScrollController());
    EnhancedCustomerTutorial._addTutorialTargets(m);
    const k = CustomerTutorialKeys;
    // The order matters as well as the ids, since the steps are shown to the user in sequence.
    expect(m.targetIds).toEqual([k.searchBar, k.categoryButton, k.messagingButton, k.customerList, k.addCustomerButton].map((x) => x.id));
    expect([...m.titles.values()]).toEqual(['جستجوی مشتری', 'مدیریت دسته‌بندی‌ها', 'پیام‌رسانی به مشتریان', 'لیست مشتریان', 'افزودن مشتری جدید']);
    expect(m.targets.map((t) => t.paddingFocus)).toEqual([20, 20, 20, 20, 20]);
    expect([...m.contentSides.values()].every((s) => s === 'top')).toBe(true);
    expect([...m.scrollPrevented.values()].every(Boolean)).toBe(true);
    // The step's five lines are joined by line breaks, and the closing break with six spaces is
    // part of the expected text.
    expect(m.descriptions.get(k.searchBar.id)).toBe(
      'جستجوی سریع مشتریان:\n• جستجو بر اساس نام\n• جستجو بر اساس شماره تلفن\n• جستجو بر اساس مدل خودرو\n• فیلتر کردن نتایج\n      ',
    );
    expect(EnhancedCustomerTutorial.screenKey).toBe('customer');
  });
});
