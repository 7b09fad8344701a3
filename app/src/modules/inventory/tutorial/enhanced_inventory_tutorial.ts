// The inventory tab's tour: its four targets, in order.
import { TutorialCardSide, defineScreenTutorial, tutorialKeys } from '#/core/tutorial';

/**
 * The names given here become the properties used by the steps below, and the test compares
 * targets by these same key objects, so a renamed key has to change in both places.
 */
export const InventoryTutorialKeys = tutorialKeys(['searchField', 'categoryButton', 'productList', 'addProductButton']);

/**
 * The order of the steps is the order in which targets reach the tutorial manager. Each step's
 * lines are joined into one card text with line breaks, so the leading bullets and the two-space
 * indent of sub-items are typed by hand. The first two cards sit below their targets and the last
 * two above, and every step asks for scrolling to be prevented.
 */
export const EnhancedInventoryTutorial = defineScreenTutorial({
  screenKey: 'inventory',
  steps: [
    {
      key: InventoryTutorialKeys.searchField,
      title: 'جستجوی کالا',
      side: TutorialCardSide.bottom,
      preventScrolling: true,
      lines: ['در این قسمت می‌توانید:', '• کالاهای مورد نظر خود را جستجو کنید', '• با وارد کردن نام یا کد کالا، آن را پیدا کنید', '• از فیلترهای پیشرفته جستجو استفاده کنید'],
    },
    {
      key: InventoryTutorialKeys.categoryButton,
      title: 'دسته‌بندی کالاها',
      side: TutorialCardSide.bottom,
      preventScrolling: true,
      lines: ['دسته‌بندی کالاها:', '• مشاهده تمام دسته‌بندی‌ها', '• فیلتر کردن کالاها بر اساس دسته', '• مدیریت دسته‌بندی‌ها'],
    },
    {
      key: InventoryTutorialKeys.productList,
      title: 'لیست کالاها',
      side: TutorialCardSide.top,
      preventScrolling: true,
      lines: [
        'لیست کالاهای انبار شما:',
        '• در حال حاضر لیست کالاها خالی است',
        '• برای افزودن کالا از دکمه + استفاده کنید',
        '• پس از افزودن کالا، می‌توانید:',
        '  - موجودی را مشاهده کنید',
        '  - قیمت را ببینید',
        '  - جزئیات را بررسی کنید',
      ],
    },
    {
      key: InventoryTutorialKeys.addProductButton,
      title: 'افزودن کالای جدید',
      side: TutorialCardSide.top,
      preventScrolling: true,
      lines: ['افزودن کالای جدید به انبار:', '• ثبت اطلاعات کالا', '• تعیین موجودی اولیه', '• تنظیم قیمت و دسته‌بندی', '• اضافه کردن تصویر کالا'],
    },
  ],
});
