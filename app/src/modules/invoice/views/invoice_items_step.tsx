// The items page of the invoice creation screen: adding products, services,
// additions and deductions, each line's details dialog, and the search
// windows for products, services and the buyer.
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useState, type ReactNode } from 'react';
import { InternalNotificationService } from '#/services/internal_notification';
import { TextEditingController } from '#/shared/widgets/custom_text_field';
import { confirmDelete } from '#/shared/widgets/delete_confirmation';
import { showDialog, type Close } from '#/shared/widgets/dialog_host';
import { Icon, type IconName } from '#/shared/widgets/icon';
import { MoneyInputFormatter, formatprise } from '#/shared/widgets/money_input_formatter';
import { Spinner } from '#/shared/widgets/spinner';
import { Switch } from '#/shared/widgets/switch';
import { TextField } from '#/shared/widgets/text_field';
import { countInput, dialogTexts, readExtra, readLineFields, SearchWindowController } from '../controllers/invoice_dialogs';
import type { InvoiceController } from '../controllers/invoice_controller';
import { InvoiceItem, type CustomerSearch, type ItemSearch } from '../models/invoice_item';


/**
 * One formatter serves the money fields of both dialogs below.
 */
const money = new MoneyInputFormatter();
/**
 * Wrapped in an arrow so that `format` keeps `money` as its receiver when a text field calls it as
 * a bare function.
 */
const formatMoney = (text: string) => money.format(text);
const toast = InternalNotificationService;

/** An amount and " تومان", the digits kept with their sign. */
export function Toman({ value }: { value: number }) {
  // Only the figure sits in the styled span; the currency word stays outside it. A negative value
  // keeps its sign here, so callers that want none pass the absolute value.
  return (
    <>
      <span className="ivc-money">{formatprise(value)}</span> تومان
    </>
  );
}

// ---------------------------------------------------------------------------
// Search windows

interface SearchWindowProps<T> {
  heading: string;
  headingSmall?: boolean;
  label: string;
  icon: ReactNode;
  empty: string;
  /**
   * Read once, when the window mounts; a different function passed on a later render is ignored.
   */
  search: (text: string) => Promise<T[]>;
  row: (hit: T) => ReactNode;
  /**
   * Ends the dialog with the clicked hit, which becomes the result of the promise the opener
   * returned.
   */
  close: Close<T>;
  testId: string;
}

/**
 * `observer` loses the type parameter of a generic component, so the cast at the end puts the
 * generic signature back. Without it, callers could not write `SearchWindow<ItemSearch>` and have
 * `row` and `close` typed to match.
 */
const SearchWindow = observer(function SearchWindow<T>(props: SearchWindowProps<T>) {
  // The lazy initializer builds one controller per opened window, so the text and results survive
  // re-renders and are gone when the window closes.
  const [state] = useState(() => new SearchWindowController<T>(props.search));
  let body: ReactNode;
  // Loading is tested first, so hits of an earlier search are hidden while a new one runs. The
  // empty text shows whenever nothing is loading and there are no results, whatever the reason for
  // that.
  if (state.isLoading) body = <div className="ivc-search__center"><Spinner size={32} color="var(--tv-primary)" /></div>;
  else if (state.results.length === 0) body = <div className="ivc-search__center ivc-muted">{props.empty}</div>;
  else {
    // The index can serve as key because the rows hold no state of their own; a new result list
    // simply redraws them.
    body = state.results.map((hit, i) => (
      <button type="button" key={i} className="ivc-search__row" data-testid="search-hit" onClick={() => props.close(hit)}>
        {props.row(hit)}
      </button>
    ));
  }
  // The input is controlled by `state.text`, so a typed character stays visible only because
  // `onTextChanged` stores it. Its promise is dropped here: the outcome reaches the window through
  // the controller's `isLoading` and `results`.
  return (
    <div className="ivc-search" data-testid={props.testId}>
      <div className={props.headingSmall ? 'ivc-search__heading ivc-search__heading--small' : 'ivc-search__heading'}>{props.heading}</div>
      <label className="ivc-search__field">
        {props.icon}
        <input
          className="ivc-search__input"
          aria-label={props.label}
          placeholder={props.label}
          value={state.text}
          autoFocus
          onChange={(e) => void state.onTextChanged(e.target.value)}
        />
      </label>
      <div className="ivc-search__results">{body}</div>
    </div>
  ) as ReactNode;
}) as <T>(props: SearchWindowProps<T>) => ReactNode;

/**
 * The amount is printed as the hit carries it, without the `formatprise` grouping that `Toman`
 * applies.
 */
function hitRow(icon: IconName, color: string, hit: ItemSearch) {
  return (
    <>
      <Icon name={icon} color={color} />
      <span className="ivc-search__text">
        <span>{hit.label}</span>
        <span className="ivc-muted">{hit.amount} تومان</span>
      </span>
    </>
  );
}

/** Products (true) or services (false); resolves with the hit chosen, or nothing when dismissed. */
export function openItemSearch(c: InvoiceController, products: boolean): Promise<ItemSearch | undefined> {
  // `products` picks the texts, the icon, the test id and the fetch function together. The fetch
  // functions are handed over without `c` in front of the call, so they must work without it as
  // receiver.
  return showDialog<ItemSearch>(
    (close) => (
      <SearchWindow<ItemSearch>
        heading={products ? 'افزودن کالا' : 'افزودن سرویس'}
        label={`جستجوی ${products ? 'کالا' : 'سرویس'}`}
        icon={<Icon name={products ? 'cart' : 'tool'} color="var(--tv-text-secondary)" />}
        empty="نتیجه‌ای یافت نشد"
        search={products ? c.fetchProducts : c.fetchServices}
        row={(hit) => (products ? hitRow('cart', '#42a5f5', hit) : hitRow('tool', 'var(--tv-primary)', hit))}
        close={close}
        testId={products ? 'product-search' : 'service-search'}
      />
    ),
    { className: 'ivc-search-dialog' },
  );
}

/**
 * Resolves with the customer picked, or with undefined when the window is dismissed. Nothing is
 * written to the controller here; applying the choice is up to the caller.
 */
export function openCustomerSearch(c: InvoiceController): Promise<CustomerSearch | undefined> {
  return showDialog<CustomerSearch>(
    (close) => (
      <SearchWindow<CustomerSearch>
        heading="انتخاب مشتری"
        headingSmall
        label="جستجوی مشتری"
        icon={<Icon name="person" size={20} color="var(--tv-text-secondary)" />}
        empty="مشتری‌ای یافت نشد"
        search={c.fetchCustomers}
        row={(hit) => (
          <>
            <Icon name="person" size={22} color="var(--tv-primary)" />
            <span className="ivc-search__text">{hit.label}</span>
          </>
        )}
        close={close}
        testId="customer-search"
      />
    ),
    { className: 'ivc-search-dialog' },
  );
}

// ---------------------------------------------------------------------------
// Dialogs

function FieldWithIcon({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div className="ivc-iconfield">
      <span className="ivc-iconfield__icon">{icon}</span>
      <div className="ivc-iconfield__field">{children}</div>
    </div>
  );
}

/**
 * `onOk` does not close the dialog by itself. The caller closes it after its checks pass, which is
 * how a rejected entry leaves the dialog open with the typed text intact.
 */
function DialogFrame({ title, children, onCancel, onOk, testId }: { title: string; children: ReactNode; onCancel: () => void; onOk: () => void; testId: string }) {
  // The wrapper exists to carry the test id. `display: contents` takes its box out of the layout,
  // so title, content and actions are laid out as if they were direct children of the dialog.
  return (
    <div data-testid={testId} style={{ display: 'contents' }}>
      <div className="ui-dialog__title">{title}</div>
      <div className="ui-dialog__content">
        <div className="ui-dialog__form">{children}</div>
      </div>
      <div className="ui-dialog__actions">
        <button type="button" className="ui-dialog__button" onClick={onCancel}>
          لغو
        </button>
        <button type="button" className="ivc-ok-button" onClick={onOk} data-testid="dialog-ok">
          تایید
        </button>
      </div>
    </div>
  );
}

/**
 * Adds a new product or service line, or edits a line of any kind. Everything typed lives in
 * drafts, and `item` is first written to after `readLineFields` accepts them, so cancelling needs
 * no undo.
 */
const LineDetailsDialog = observer(function LineDetailsDialog({
  c,
  item,
  isEdit,
  close,
}: {
  c: InvoiceController;
  /**
   * When editing, this is the very object the page lists; when adding, it is a new one that the
   * controller does not hold yet.
   */
  item: InvoiceItem;
  isEdit: boolean;
  close: Close<boolean>;
}) {
  // Drafts are taken from the item once, at mount. The price is shown without its sign: a
  // UnitAmount of -5000 is offered as 5000, so the sign cannot be recovered from the text alone,
  // and `readLineFields` is given the item as well.
  const [f] = useState(() => ({
    count: new TextEditingController(String(item.Count)),
    price: new TextEditingController(formatprise(Math.abs(item.UnitAmount))),
    discount: new TextEditingController(formatprise(item.Dis)),
    description: new TextEditingController(item.UserText),
  }));
  // Kept apart from the item like the text drafts, so flipping the switch and then cancelling
  // changes nothing.
  const [withVam, setWithVam] = useState(item.WithVam);
  const productOrService = item.isProductOrService;

  // Reads, checks, writes, then closes. All five drafts are passed even when the dialog shows just
  // amount and description; the hidden ones still hold the values taken from the item.
  const apply = () => {
    const read = readLineFields(item, { count: f.count.text, price: f.price.text, discount: f.discount.text, withVam, description: f.description.text });
    if (!read.ok) {
      // Returns before any write, so the item is unchanged and the user can correct the entry.
      toast.showWarning(read.message, dialogTexts.error);
      return;
    }
    // The action groups the assignments, so MobX observers react once to the finished line and not
    // to a half-updated one.
    runInAction(() => Object.assign(item, read.value));
    if (isEdit) {
      toast.showSuccess(dialogTexts.edited, dialogTexts.success);
      // The item was changed in place and the list still holds the same object, so the controller
      // is told about the edit separately.
      c.refreshItems();
    } else {
      // Called after the assignment above, so the controller receives the line with the confirmed
      // values and not those from the search hit.
      c.addProductOrServiceItem(item);
      toast.showSuccess(dialogTexts.added, dialogTexts.success);
    }
    close(true);
  };

  // Additions and deductions have no count, discount or tax switch, so for them the form shrinks
  // to the two fields that `ExtraDialog` also uses.
  return (
    <DialogFrame title={isEdit ? 'ویرایش آیتم' : 'جزئیات آیتم'} onCancel={() => close(false)} onOk={apply} testId="line-dialog">
      {productOrService ? (
        <>
          <FieldWithIcon icon={<Icon name="count" />}>
            <TextField controller={f.count} label="تعداد" variant="dialog" inputMode="numeric" formatter={countInput} name="count" />
          </FieldWithIcon>
          <FieldWithIcon icon={<Icon name="money" size={22} />}>
            <TextField controller={f.price} label="قیمت هر واحد" variant="dialog" inputMode="decimal" formatter={formatMoney} name="price" />
          </FieldWithIcon>
          <FieldWithIcon icon={<Icon name="discount" />}>
            <TextField controller={f.discount} label="تخفیف" variant="dialog" inputMode="decimal" formatter={formatMoney} name="discount" />
          </FieldWithIcon>
          <div className="ivc-switch-row">
            <span>شامل مالیات:</span>
            <Switch checked={withVam} onChange={setWithVam} label="شامل مالیات" />
          </div>
        </>
      ) : (
        <ExtraFields amount={f.price} description={f.description} />
      )}
    </DialogFrame>
  );
});

/**
 * Holds no state: the parent dialog owns both text controllers and reads them when OK is pressed.
 */
function ExtraFields({ amount, description }: { amount: TextEditingController; description: TextEditingController }) {
  return (
    <>
      <FieldWithIcon icon={<Icon name="money" size={22} />}>
        <TextField controller={amount} label="مبلغ" variant="dialog" inputMode="decimal" formatter={formatMoney} name="amount" />
      </FieldWithIcon>
      <FieldWithIcon icon={<Icon name="description" />}>
        <TextField controller={description} label="توضیحات" variant="dialog" rows={2} name="description" />
      </FieldWithIcon>
    </>
  );
}

/**
 * Creates an addition or a deduction from blank fields. The user is not asked which one it is;
 * `deduction` comes from the button pressed and is passed to `readExtra` with the texts.
 */
function ExtraDialog({ c, deduction, close }: { c: InvoiceController; deduction: boolean; close: Close<boolean> }) {
  const [amount] = useState(() => new TextEditingController());
  const [description] = useState(() => new TextEditingController());
  const apply = () => {
    // `read.value` may be used only after the `ok` check; a failed read shows its message and
    // keeps the dialog open.
    const read = readExtra(deduction, amount.text, description.text);
    if (!read.ok) {
      toast.showWarning(read.message, dialogTexts.error);
      return;
    }
    c.addAdditionOrDeductionItem(read.value);
    close(true);
    toast.showSuccess(dialogTexts.extraAdded, dialogTexts.success);
  };
  return (
    <DialogFrame title={deduction ? 'افزودن کسورات' : 'افزودن اضافات'} onCancel={() => close(false)} onOk={apply} testId="extra-dialog">
      <ExtraFields amount={amount} description={description} />
    </DialogFrame>
  );
}

/**
 * Resolves true after OK and false after cancel; undefined is the remaining case, a dialog closed
 * without an answer. The dialog applies the change itself, so the callers on this page ignore the
 * result.
 */
export function openLineDialog(c: InvoiceController, item: InvoiceItem, isEdit: boolean): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <LineDetailsDialog c={c} item={item} isEdit={isEdit} close={close} />);
}

/**
 * Runs two dialogs in turn, search and then details. The invoice gains a line only when the second
 * is confirmed; leaving either one adds nothing.
 */
async function addFromSearch(c: InvoiceController, products: boolean): Promise<void> {
  const hit = await openItemSearch(c, products);
  if (!hit) return;
  // Exactly one of the two flags is true, and the label goes into the matching name slot. A
  // product hit labelled "Pen" at 5000 gives (value, true, false, "Pen", '', 5000, '').
  const item = new InvoiceItem(hit.value, products, !products, products ? hit.label : '', products ? '' : hit.label, hit.amount, '');
  await openLineDialog(c, item, false);
}

async function removeLine(c: InvoiceController, item: InvoiceItem): Promise<void> {
  const yes = await confirmDelete({
    title: 'تأیید حذف',
    message: 'آیا مطمئن هستید که می‌خواهید این آیتم را حذف کنید؟',
    testId: 'line-delete-confirm',
    cancelTone: 'accent',
  });
  // Covers both a refusal and a dismissed dialog, since any falsy answer keeps the line.
  if (!yes) return;
  // Passes the object and not its index, so the request does not depend on the line's position
  // after the wait for the answer.
  c.removeItem(item);
  toast.showSuccess(dialogTexts.removed, dialogTexts.success);
}

// ---------------------------------------------------------------------------
// The page

export const InvoiceReviewItemWidget = observer(function InvoiceReviewItemWidget({
  item,
  onEdit,
  onDelete,
}: {
  item: InvoiceItem;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The first match wins, and the last branch takes whatever is neither product, service nor
  // deduction as an addition.
  let icon: ReactNode;
  let title: string;
  if (item.IsKala) {
    icon = <Icon name="cart" color="#42a5f5" />;
    title = `کالا: ${item.KalaName}`;
  } else if (item.IsService) {
    icon = <Icon name="tool" color="var(--tv-primary)" />;
    title = `سرویس: ${item.ServiceName}`;
  } else if (item.isDeduction) {
    icon = <Icon name="removeCircle" color="var(--tv-error)" />;
    title = `کسور: ${item.UserText}`;
  } else {
    icon = <Icon name="addCircle" color="var(--tv-green)" />;
    title = `اضافه: ${item.UserText}`;
  }
  // The price is shown without its sign, so a deduction is told apart by its icon and title.
  // Count, discount and tax appear for products and services alone.
  return (
    <div className="ivc-line" data-testid="invoice-line">
      <span className="ivc-line__icon">{icon}</span>
      <div className="ivc-line__main">
        <b className="ivc-line__title">{title}</b>
        {item.isProductOrService && <span>تعداد: {item.Count}</span>}
        <span>
          قیمت: <Toman value={Math.abs(item.UnitAmount)} />
        </span>
        {item.isProductOrService && (
          <>
            <span>
              تخفیف: <Toman value={item.Dis} />
            </span>
            <span>شامل مالیات: {item.WithVam ? 'بله' : 'خیر'}</span>
          </>
        )}
      </div>
      <button type="button" className="ivc-icon-button tv-hit" title="ویرایش آیتم" aria-label="ویرایش آیتم" onClick={onEdit} data-testid="line-edit">
        <Icon name="edit" size={22} color="var(--tv-primary)" />
      </button>
      <button type="button" className="ivc-icon-button tv-hit" title="حذف آیتم" aria-label="حذف آیتم" onClick={onDelete} data-testid="line-delete">
        <Icon name="delete" size={22} color="var(--tv-error)" />
      </button>
    </div>
  );
});

export const InvoiceItemsStep = observer(function InvoiceItemsStep({ controller: c }: { controller: InvoiceController }) {
  // Read during render, inside the observer, so that MobX can track the list for this page.
  const items = c.allItems;
  // The click handlers drop the promises of the dialogs they open, because those flows update the
  // controller themselves. Lines are keyed by index, which works as long as
  // `InvoiceReviewItemWidget` keeps no state; with local state, a deletion would shift it to the
  // neighbouring line.
  return (
    <div className="ivc-step" data-testid="invoice-items-step">
      <h2 className="ivc-heading">آیتم‌ها</h2>
      <div className="ivc-button-row">
        <button type="button" className="ivc-add ivc-add--orange tv-hit" onClick={() => void addFromSearch(c, true)} data-testid="add-product-line">
          <Icon name="cart" size={20} />
          افزودن کالا
        </button>
        <button type="button" className="ivc-add ivc-add--orange tv-hit" onClick={() => void addFromSearch(c, false)} data-testid="add-service-line">
          <Icon name="tool" size={20} />
          افزودن سرویس
        </button>
      </div>
      <div className="ivc-button-row">
        <button
          type="button"
          className="ivc-add ivc-add--green tv-hit"
          onClick={() => void showDialog<boolean>((close) => <ExtraDialog c={c} deduction={false} close={close} />)}
          data-testid="add-addition"
        >
          <Icon name="addCircle" size={20} />
          اضافات
        </button>
        <button
          type="button"
          className="ivc-add ivc-add--red tv-hit"
          onClick={() => void showDialog<boolean>((close) => <ExtraDialog c={c} deduction close={close} />)}
          data-testid="add-deduction"
        >
          <Icon name="removeCircle" size={20} />
          کسورات
        </button>
      </div>
      {items.length === 0 ? (
        <div className="ivc-none">هیچ آیتمی اضافه نشده است.</div>
      ) : (
        <div className="ivc-card ivc-lines">
          {items.map((item, i) => (
            <InvoiceReviewItemWidget
              key={i}
              item={item}
              onEdit={() => void openLineDialog(c, item, true)}
              onDelete={() => void removeLine(c, item)}
            />
          ))}
        </div>
      )}
    </div>
  );
});
