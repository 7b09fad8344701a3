// One product: its photo, header values, stock history and, for those who
// may, its deletion.
import { observer } from 'mobx-react-lite';
import { useMounted } from '#/core/utils/use_mounted';
import { useState } from 'react';
import type { ChangeHistory } from '#/data/models/inventory';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { AccessControlService } from '#/services/access_control_service';
import { confirmDelete } from '#/shared/widgets/delete_confirmation';
import { DynamicShimmerLoading, ShimmerLayoutConfig as L } from '#/shared/widgets/dynamic_shimmer_loading';
import { IconButton } from '#/shared/widgets/icon_button';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import { ProductDetailController } from '../controllers/product_detail_controller';
import { Icon } from '#/shared/widgets/icon';
import '../widgets/inventory.css';

/**
 * Drawn as a single item that covers the whole page: a 200 high block for the photo, two rows of
 * label and value pairs, a heading and two 60 high bars for history entries. Stretching the column
 * lets the lines without a width fill it.
 */
const skeleton = [
  L.column(
    [
      L.line(undefined, 200, 10),
      L.gap({ height: 20 }),
      L.row([
        L.column([L.line(80, 14, 4), L.gap({ height: 8 }), L.line(120, 18, 4)], { crossAxisAlignment: 'start' }),
        L.gap({ flex: 1 }),
        L.column([L.line(50, 14, 4), L.gap({ height: 8 }), L.line(80, 18, 4)], { crossAxisAlignment: 'end' }),
      ]),
      L.gap({ height: 16 }),
      L.row([
        L.column([L.line(60, 14, 4), L.gap({ height: 8 }), L.line(90, 18, 4)], { crossAxisAlignment: 'start' }),
        L.gap({ flex: 1 }),
        L.column([L.line(70, 14, 4), L.gap({ height: 8 }), L.line(110, 18, 4)], { crossAxisAlignment: 'end' }),
      ]),
      L.gap({ height: 30 }),
      L.line(150, 20, 4),
      L.gap({ height: 16 }),
      L.line(undefined, 60, 8),
      L.gap({ height: 12 }),
      L.line(undefined, 60, 8),
    ],
    { crossAxisAlignment: 'stretch' },
  ),
];

/**
 * A label above its value. The end flag marks the second item of a row and merely adds a class;
 * without it the item is at the start.
 */
function _buildInfoItem(label: string, value: string, end = false) {
  return (
    <div className={`inv-info${end ? ' inv-info--end' : ''}`}>
      <span className="inv-info__label">{label}</span>
      <span className="inv-info__value">{value}</span>
    </div>
  );
}

/**
 * Rounds to a whole number before adding the currency, so 1250.6 is shown as 1251. The digits are
 * not grouped, unlike the prices on the product cards, which go through formatprise.
 */
const price = (n: number) => `${Math.round(n)} تومان`;

function ProductImage({ url }: { url: string | null }) {
  // Starts as "loading" and moves on through the image's own events, to "shown" or "failed". A
  // missing url and a failed download end in the same placeholder, so the user sees no broken
  // image.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (url === null || state === 'failed') {
    return (
      <div className="inv-detail__noimage" data-testid="no-image">
        <Icon name="noImage" size={100} color="#9e9e9e" />
      </div>
    );
  }
  // The img is mounted from the start, with the spinner beside it. Holding it back until loaded
  // would not work, since its onLoad is what ends the loading state.
  return (
    <div className="inv-detail__image">
      <img src={url} alt="تصویر کالا" onLoad={() => setState('shown')} onError={() => setState('failed')} data-testid="product-image" />
      {state === 'loading' && (
        <div className="inv-detail__image-loading">
          <Spinner size={32} />
        </div>
      )}
    </div>
  );
}

function HistoryEntry({ entry }: { entry: ChangeHistory }) {
  // The sign alone picks the icon and the colour class: -3 gets the minus look and is shown as -3,
  // while 4 gets the plus look and is shown as 4, with no sign. Zero counts as plus. The number is
  // set left to right so that the minus stays in front of the digits within the right-to-left
  // page.
  const negative = entry.number < 0;
  return (
    <li className="inv-history__entry" data-testid="history-entry">
      <span className={`inv-history__icon inv-history__icon--${negative ? 'minus' : 'plus'}`}>
        <Icon name={negative ? 'minus' : 'plus'} size={18} />
      </span>
      <div className="inv-history__main">
        <div className="inv-history__type">{entry.changeTypeString}</div>
        {entry.description !== '' && <div className="inv-history__line">{`توضیحات: ${entry.description}`}</div>}
        <div className="inv-history__line">
          {'تاریخ: '}
          <bdi dir="ltr">{entry.shamsiDate}</bdi>
        </div>
        <div className="inv-history__line">{`تغییر توسط: ${entry.changedBy}`}</div>
      </div>
      <span className={`inv-history__number inv-history__number--${negative ? 'minus' : 'plus'}`} dir="ltr">
        {String(entry.number)}
      </span>
    </li>
  );
}

export const ProductDetailPage = observer(function ProductDetailPage({ args }: { args: unknown }) {
  const nav = useNav();
  // args arrives untyped from the route and is handed on as it is; making sense of it is left to
  // the controller. The initialiser runs on mounting, so a later change of args on the same
  // mounted page would not reach the controller.
  const [controller] = useState(() => Get.put(ProductDetailController, new ProductDetailController(args), { replace: true }));
  const access = Get.find(AccessControlService);
  const mounted = useMounted();

  // Pops with true only after a successful deletion, which tells the product list to reload.
  // mounted is read after the wait: if the user has already left, popping would close some other
  // page. A failed deletion leaves this page open.
  const remove = async () => {
    if ((await controller.deleteProduct(controller.productId)) && mounted.current) nav.pop(true);
  };

  // The question comes before the request: remove is started only on a yes, and it is not awaited,
  // so this function ends while the deletion may still be running.
  const _showDeleteConfirmationDialog = async () => {
    const confirmed = await confirmDelete({
      title: 'تایید حذف',
      message: 'آیا مطمئن هستید که می‌خواهید این کالا را حذف کنید؟',
      testId: 'delete-dialog',
      cancelLabel: 'خیر',
      cancelTone: 'accent',
    });
    if (confirmed) void remove();
  };

  // Taken into a constant so that the null check further down also holds inside the JSX that reads
  // its history.
  const detail = controller.productDetail;
  let body;
  // Loading has to be tested before the missing detail, because until the first answer there may
  // be none, and the error text would flash up. Once loading is over, a missing detail does mean
  // the error.
  if (controller.isLoading) {
    body = (
      <div style={{ padding: 16 }} data-testid="detail-skeleton">
        <DynamicShimmerLoading itemCount={1} baseColor="#1e1e1e" highlightColor="#444444" borderRadius={10} innerPadding={16} layout={skeleton} />
      </div>
    );
  } else if (!detail) {
    body = <div className="inv-detail__error">خطا در دریافت اطلاعات کالا.</div>;
  } else {
    // The photo and header values come from the controller's own properties; only the history is
    // read from the detail. History rows keep no state of their own, so the index serves as their
    // key.
    body = (
      <div className="inv-detail">
        <div className="inv-detail__card">
          <ProductImage url={controller.imageUrl} />
          <div className="inv-detail__rows">
            <div className="inv-detail__row">
              {_buildInfoItem('نام کالا', controller.productName)}
              {_buildInfoItem('واحد', controller.unitType, true)}
            </div>
            <div className="inv-detail__row">
              {_buildInfoItem('موجودی', String(controller.count))}
              {_buildInfoItem('قیمت خرید', price(controller.buyPrice), true)}
            </div>
            <div className="inv-detail__row">
              {_buildInfoItem('قیمت فروش', price(controller.sellPrice))}
              {_buildInfoItem('دسته‌بندی', controller.categoryName, true)}
            </div>
          </div>
        </div>
        <h3 className="inv-history__title">تاریخچه تغییرات:</h3>
        <ul className="inv-history" data-testid="history">
          {detail.result.map((entry, i) => (
            <HistoryEntry key={i} entry={entry} />
          ))}
        </ul>
      </div>
    );
  }

  // The delete button depends on the access right and not on the state of the body. It can do so
  // because the deletion uses controller.productId and not the loaded detail.
  return (
    <div className="inv-page" data-testid="product-detail">
      <PageAppBar
        title="جزئیات کالا"
        onBack={() => nav.pop()}
        actions={
          access.hasAccess('inventory-delete') ? (
            <IconButton icon="delete" label="حذف کالا" color="var(--tv-error)" onClick={() => void _showDeleteConfirmationDialog()} testId="delete-product" />
          ) : undefined
        }
      />
      <div className="inv-scroll">{body}</div>
    </div>
  );
});
