import { describe, expect, it } from 'vitest';
import type { EnhancedTutorialManager } from '#/core/tutorial';
import { EnhancedHomeTutorial, HomeTutorialKeys } from './enhanced_home_tutorial';

describe('the home tour', () => {
  it('points at the nine parts in order with their sides and paddings', () => {
    const added: unknown[][] = [];
    // `void` makes the arrow return undefined instead of the new length from `push`. The object
    // has only `addTarget`, so a call to another manager method here would throw.
    EnhancedHomeTutorial._addTutorialTargets({ addTarget: (...args: unknown[]) => void added.push(args) } as unknown as EnhancedTutorialManager);
    expect(EnhancedHomeTutorial.screenKey).toBe('home');
    // Index 1, the body text, is skipped here and checked separately below.
    expect(added.map((a) => [a[0], a[2], a[3], a[4]])).toEqual([
      ['bottom', HomeTutorialKeys.statusSection, 'وضعیت کلی', 20],
      ['bottom', HomeTutorialKeys.quickAccess, 'دسترسی سریع', 20],
      ['top', HomeTutorialKeys.activityChart, 'نمودار فعالیت', 20],
      ['top', HomeTutorialKeys.warehouseStatus, 'وضعیت انبار', 30],
      ['top', HomeTutorialKeys.taxIncomeSection, 'تقسیم‌بندی مالیاتی', 40],
      ['top', HomeTutorialKeys.incomeSourceSection, 'منابع درآمد', 40],
      ['top', HomeTutorialKeys.totalIncomeSection, 'درآمد کل', 40],
      ['top', HomeTutorialKeys.vatInfoSection, 'مالیات ارزش افزوده', 30],
      ['top', HomeTutorialKeys.smsInfoSection, 'پیامک‌های گروهی', 30],
    ]);
    // An empty line between the heading and the bullets.
    expect(String(added[1][1]).startsWith('دسترسی فوری به قابلیت‌های اصلی:\n\n• افزودن محصول جدید\n')).toBe(true);
  });
});
