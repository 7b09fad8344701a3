// The invoices tab's guided tour: the empty list and the add button.
import { TutorialCardSide, defineScreenTutorial, tutorialKeys, type TutorialStep } from '#/core/tutorial';

/**
 * The dashboard puts the ids of these keys on its elements as data-tutorial, which is how a step
 * finds its target.
 */
export const InvoiceTutorialKeys = tutorialKeys(['invoiceList', 'addInvoiceButton']);

/**
 * Fills in the defaults of a step; extra is spread last, so it can override any of them.
 */
const step = (key: TutorialStep['key'], title: string, lines: string[], extra: Partial<TutorialStep> = {}): TutorialStep => ({
  key,
  title,
  lines,
  side: TutorialCardSide.top,
  focusPadding: 20,
  ...extra,
});

/**
 * The first target exists only while the list is empty, the second only for users allowed to
 * create invoices.
 */
export const EnhancedInvoiceTutorial = defineScreenTutorial({
  screenKey: 'invoice',
  steps: [
    step(InvoiceTutorialKeys.invoiceList, 'لیست فاکتورها', [
      'لیست فاکتورهای شما:',
      '• در حال حاضر لیست فاکتورها خالی است',
      '• برای افزودن فاکتور از دکمه + استفاده کنید',
      '• پس از افزودن فاکتور، می‌توانید:',
      '  - جزئیات را مشاهده کنید',
      '  - مبلغ را ببینید',
      '  - وضعیت را بررسی کنید',
    ]),
    step(
      InvoiceTutorialKeys.addInvoiceButton,
      'صدور فاکتور جدید',
      ['صدور فاکتور جدید:', '• ثبت اطلاعات خریدار', '• افزودن کالاها', '• محاسبه مبلغ نهایی', '• تعیین روش پرداخت', '• ثبت فاکتور'],
      { preventScrolling: true },
    ),
  ],
});
