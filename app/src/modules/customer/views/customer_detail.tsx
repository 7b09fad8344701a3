// One customer: the profile with debt and gift credit, the services done for
// the customer, the edits and the deletion.
import { isolateNumberRuns } from '#/core/utils/bidi';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { DoneService, GetCustomer } from '#/data/models/customer';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { AccessControlService } from '#/services/access_control_service';
import { Spinner } from '#/shared/widgets/spinner';
import { CustomerDetailController, _getGenderString } from '../controllers/customer_detail_controller';
import { Icon, type IconName } from '#/shared/widgets/icon';
import { confirmDelete } from '#/shared/widgets/delete_confirmation';
import { CardFrame } from '#/shared/widgets/card_frame';
import { FramedRoundButton } from '#/shared/widgets/framed_round_button';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { _editDebit, _editGiftMoney, _editProfile, _formatPrice } from './customer_edit_dialogs';
import '../widgets/customer.css';

/**
 * The _build helpers are plain functions called during CustomerDetail's render, not components.
 * They can't hold hooks, and observable values read inside them count as read by CustomerDetail,
 * which then re-renders on a change. The options default to an empty object, so title and testId
 * may both be left out.
 */
function _buildSection(children: ReactNode, { title, testId }: { title?: string; testId?: string } = {}): ReactNode {
  return (
    <CardFrame radius={12} className="cu-section" data-testid={testId}>
      {title && <div className="cu-section__title">{title}</div>}
      {children}
    </CardFrame>
  );
}

/**
 * The label doubles as the data-label and as the end of the test id, so changing its wording also
 * changes how tests find the row.
 */
function _buildInfoRow(icon: IconName, label: string, value: string): ReactNode {
  return (
    <div className="cu-row" data-label={label}>
      <Icon name={icon} size={20} color="var(--tv-primary)" />
      <span className="cu-row__label">{label}</span>
      <span className="cu-row__value" data-testid={`row-${label}`}>
        {value}
      </span>
    </div>
  );
}

function _buildActionButton(label: string, action: () => void): ReactNode {
  return (
    <CardFrame radius={10} className="cu-action">
      <button type="button" className="cu-action__button cu-action__button--small tv-hit" onClick={action}>
        <Icon name="edit" size={18} color="var(--tv-primary)" />
        <span>{label}</span>
      </button>
    </CardFrame>
  );
}

/**
 * Optional parts vanish together with their captions: an empty description or SMS text prints
 * nothing, and the sent date is checked for null, undefined and the empty string. The two free
 * texts go through isolateNumberRuns because they can mix right-to-left words with numbers; the
 * service name and dates are printed as they come.
 */
function _buildDoneServiceItem(s: DoneService): ReactNode {
  return (
    <div className="cu-done">
      <div className="cu-done__head">
        <span className="cu-done__name">{s.serviceName}</span>
        <span className="cu-done__date">{s.doneDate}</span>
      </div>
      {s.serviceDescription !== '' && <div className="cu-done__desc">{isolateNumberRuns(s.serviceDescription)}</div>}
      {s.smsText !== '' && (
        <>
          <div className="cu-done__label">متن پیامک:</div>
          <div className="cu-done__sms">{isolateNumberRuns(s.smsText)}</div>
        </>
      )}
      {s.shamsiSmsSentDate != null && s.shamsiSmsSentDate !== '' && (
        <div className="cu-done__sent">
          <span className="cu-done__label" style={{ marginTop: 0 }}>
            تاریخ ارسال پیامک:
          </span>
          <span>{s.shamsiSmsSentDate}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Only the exact empty string becomes a dash; a text of spaces is shown as it is.
 */
const orDash = (text: string) => (text === '' ? '-' : text);
/**
 * Zero, negative values and fractions below 1 all show as a dash. 1500.9 passes the test, loses
 * its fraction in _formatPrice and reads "1,500 تومان".
 */
const amount = (value: number) => (value < 1 ? '-' : `${_formatPrice(value)} تومان`);

export const CustomerDetail = observer(function CustomerDetail({ customer: record }: { customer: GetCustomer }) {
  const nav = useNav();
  // The record passed in only seeds the controller. A different customer prop on a later render is
  // not picked up while this screen stays mounted.
  const [ctrl] = useState(() => new CustomerDetailController(record));
  // Looked up rather than created here, so the service must already be registered when this screen
  // renders.
  const access = Get.find(AccessControlService);
  // onClose is paired with onInit, so whatever the controller started is told to end when the
  // screen unmounts.
  useEffect(() => {
    ctrl.onInit();
    return () => ctrl.onClose();
  }, [ctrl]);

  // Read from the controller, not from the prop, so that the observer redraws the page when an
  // edit changes the customer.
  const c = ctrl.customer;

  // The pop happens inside the callback given to deleteCustomer, so the controller decides when
  // the screen closes. Its result travels on to the screen underneath, whereas the back button
  // pops with no result.
  const _deleteCustomer = () =>
    void confirmDelete({
      testId: 'delete-dialog',
      title: 'حذف مشتری',
      message: 'آیا مطمئنید که می‌خواهید این مشتری را حذف کنید؟',
    }).then((confirmed) => {
      // A declined or dismissed dialog gives a falsy answer, and the controller is not called.
      if (confirmed) void ctrl.deleteCustomer((result) => nav.pop(result));
    });

  // Labels are also the React keys and test ids of the rows, so they must stay distinct. Text
  // fields show a dash when empty, the two amounts when below 1, and the gender relies on its own
  // helper for wording.
  const rows: Array<[IconName, string, string]> = [
    ['phone', 'شماره تلفن', orDash(c.customerPhoneNumber)],
    ['person', 'جنسیت', _getGenderString(c.gender)],
    ['category', 'دسته‌بندی', orDash(c.categoryName)],
    ['car', 'مدل خودرو', orDash(c.carModelId)],
    ['info', 'توضیحات', orDash(c.extraInfo)],
    ['money', 'بدهی', amount(c.customerDebit)],
    ['gift', 'اعتبار هدیه', amount(c.giftMoney)],
  ];

  // Rights are checked per action: 'customers-edit' shows the profile button and both amount
  // buttons, 'customers-delete' only the delete button. The dialogs' results are ignored, because
  // the page shows saved changes through ctrl.customer. In the services section the spinner takes
  // precedence over the list, so the "none" text appears only after loading has ended with no
  // entries. Row keys include the index, so repeated service ids don't collide.
  return (
    <div className="ui-page" data-screen="CustomerDetail">
      <PageAppBar
        background="#1e1e1e"
        onBack={() => nav.pop()}
        title={
          <span style={{ fontSize: 18, fontWeight: 500 }} data-testid="detail-title">
            {c.customerName}
          </span>
        }
        actions={
          <>
            {access.hasAccess('customers-edit') && (
              <FramedRoundButton icon="edit" label="ویرایش" testId="detail-edit" onClick={() => void _editProfile(ctrl)} />
            )}
            {access.hasAccess('customers-delete') && (
              <FramedRoundButton icon="delete" label="حذف" color="var(--tv-error)" testId="detail-delete" onClick={_deleteCustomer} />
            )}
          </>
        }
      />
      <div className="cu-scroll">
        {_buildSection(
          <>
            {rows.map(([icon, label, value], i) => (
              <div key={label}>
                {i > 0 && <div className="cu-divider" />}
                {_buildInfoRow(icon, label, value)}
              </div>
            ))}
            {/* The server changes debt and credit only for holders of "customers-edit". */}
            {access.hasAccess('customers-edit') && (
              <div className="cu-amounts">
                {_buildActionButton('ویرایش بدهی', () => void _editDebit(ctrl))}
                {_buildActionButton('ویرایش اعتبار هدیه', () => void _editGiftMoney(ctrl))}
              </div>
            )}
          </>,
          { testId: 'profile-section' },
        )}
        {_buildSection(
          <>
            <div style={{ height: 10 }} />
            {ctrl.isLoadingServices ? (
              <div className="cu-center">
                <Spinner size={32} />
              </div>
            ) : ctrl.doneServices.length > 0 ? (
              ctrl.doneServices.map((s, i) => (
                <div key={`${s.id}-${i}`}>
                  {i > 0 && <div className="cu-divider" />}
                  {_buildDoneServiceItem(s)}
                </div>
              ))
            ) : (
              <div className="cu-grey" style={{ textAlign: 'center' }}>
                هیچ خدمتی انجام نشده است.
              </div>
            )}
          </>,
          { title: 'سرویس‌ها انجام شده', testId: 'done-services' },
        )}
      </div>
    </div>
  );
});
