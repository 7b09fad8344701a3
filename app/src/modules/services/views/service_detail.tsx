// One offered service as a card of labelled values, with its edit and delete
// buttons for the users who hold their keys.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { observeRecord } from '#/core/utils/observe_record';
import type { MyService } from '#/data/models/services';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { AccessControlService } from '#/services/access_control_service';
import { showDialog, type Close } from '#/shared/widgets/dialog_host';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Icon, type IconName } from '#/shared/widgets/icon';
import { ServiceForm, ServiceFormController } from './service_form';
import { fetchStoredService, formatAmount } from './service_form_controller';
import { ApiService } from '#/services/api_service';
import '../widgets/services.css';

/**
 * Builds one row of the card as a plain function call, not a component. A normal row gets a colon
 * after its label, while a stacked row prints the label as given, so a caller that wants a colon
 * there writes it into the label, as the customer SMS text row does.
 */
function _buildInfoRow(icon: IconName, label: string, value: ReactNode, testId: string, stacked = false): ReactNode {
  return (
    <div className={`sv-detail-row${stacked ? ' sv-detail-row--stacked' : ''}`} data-testid={testId}>
      <div className="sv-detail-row__head">
        <Icon name={icon} size={20} color="#ff6937" />
        <span className="sv-detail-row__label">{stacked ? label : `${label}:`}</span>
      </div>
      <span className="sv-detail-row__value">{value}</span>
    </div>
  );
}

/**
 * At most one of the two reminder rows is drawn: the time row when withKeloMeter is off, the
 * kilometre row when it is on, and neither when withSmsService is off. With expireMonth 2 and
 * expireDay null the time row reads 2 months and 0 days, because a missing count falls back to 0.
 * Being an observer, the card redraws when an observable field it has read changes, so values that
 * arrive later appear in place.
 */
export const ServiceCard = observer(function ServiceCard({ service: s }: { service: MyService }) {
  // Null and the empty string both mean that there is no old text, and the row is then left out.
  const old = s.getOldSmsText();
  return (
    <div className="sv-acard">
      <div className="sv-acard__face sv-detail" data-testid="service-detail-card">
        {_buildInfoRow('work', 'نام سرویس', s.serviceName, 'detail-name')}
        {_buildInfoRow('priceChange', 'مبلغ سرویس', `${formatAmount(s.price)} تومان`, 'detail-price')}
        {_buildInfoRow('sms', 'سرویس ارسال پیامک', s.withSmsService ? 'دارد' : 'ندارد', 'detail-sms')}
        {s.withSmsService &&
          !s.withKeloMeter &&
          _buildInfoRow('calendar', 'تاریخ ارسال پیام یادآوری', `${s.expireMonth ?? 0} ماه و ${s.expireDay ?? 0} روز`, 'detail-reminder')}
        {s.withSmsService &&
          s.withKeloMeter &&
          _buildInfoRow('speed', 'انقضاء کیلومتر', `${formatAmount(s.expireKeloMeter)} کیلومتر`, 'detail-kilometer')}
        {_buildInfoRow('gift', 'اعتبار هدیه پس از سرویس', `${formatAmount(s.giftMoney)} تومان`, 'detail-gift')}
        {/* "" is the default text: the system's own message, like no text at all. */}
        {_buildInfoRow('message', 'متن پیامک کاربر:', s.userSmsText || 'پیام خودکار سیستم', 'detail-text', true)}
        {old !== null && old !== '' && _buildInfoRow('messageOld', 'متن پیامک قدیمی', old, 'detail-old-text')}
      </div>
    </div>
  );
});

/**
 * Ends in one of two ways: the header button calls close with no value, and a successful save
 * calls it with true. The controller is passed in because the caller reads the saved record from
 * it after the dialog has gone.
 */
function EditDialog({ controller, service, close }: { controller: ServiceFormController; service: MyService; close: Close<boolean> }) {
  return (
    <div className="sv-edit-dialog" data-testid="service-edit-dialog">
      <div className="sv-edit-dialog__head">
        <span>ویرایش سرویس</span>
        <button type="button" className="sv-icon-button tv-hit" aria-label="بستن" onClick={() => close()}>
          <Icon name="close" color="#fff" />
        </button>
      </div>
      <div className="sv-divider" />
      <div className="sv-edit-dialog__body">
        <ServiceForm controller={controller} service={service} submitLabel="ویرایش سرویس" onSuccess={() => close(true)} />
      </div>
    </div>
  );
}

export const ServiceDetail = observer(function ServiceDetail({ service: given }: { service: MyService }) {
  const nav = useNav();
  // The prop only supplies the starting record. A later change of the prop does not replace what
  // is on screen; a successful edit does, through setService.
  const [service, setService] = useState(() => observeRecord(given));
  const access = Get.find(AccessControlService);
  // Each key shows its own button, and with neither key the whole button row is left out.
  const canEdit = access.hasAccess('services-core-edit');
  const canDelete = access.hasAccess('services-core-delete');
  // A search hit holds only the name and the price: the card shows the stored record once it is read.
  useEffect(() => {
    // Runs after the first render and again when setService puts in a different record. The result
    // is dropped, so the card depends on the values being written into this same service object.
    void fetchStoredService(Get.find(ApiService), service);
  }, [service]);

  const _editService = async () => {
    // Each opening gets a new controller, so text typed into an earlier dialog that was closed
    // without saving is not carried over.
    const controller = Get.put(ServiceFormController, new ServiceFormController(), { replace: true });
    const saved = await showDialog<boolean>((close) => <EditDialog controller={controller} service={service} close={close} />, {
      dismissible: false,
    });
    // The header button closes with no value, so the strict test for true keeps the current record
    // on a cancelled edit.
    if (saved === true && controller.serviceToEdit) setService(observeRecord(controller.serviceToEdit));
  };

  // Uses a form controller for its deleteService alone; no form is drawn here. Cancelling closes
  // with false and sends no request.
  const _delete = async () => {
    const controller = Get.put(ServiceFormController, new ServiceFormController(), { replace: true });
    await showDialog<boolean>(
      (close) => (
        <div data-testid="service-detail-delete" style={{ display: 'contents' }}>
          <div className="ui-dialog__title">حذف سرویس</div>
          <div className="ui-dialog__content">آیا از حذف این سرویس اطمینان دارید؟</div>
          <div className="ui-dialog__actions">
            <button type="button" className="ui-dialog__button ui-dialog__button--accent" onClick={() => close(false)}>
              انصراف
            </button>
            <button
              type="button"
              className="ui-dialog__button ui-dialog__button--danger"
              onClick={async () => {
                // The dialog stays open while the request runs; then it closes, and the screen with it after a delete.
                const deleted = await controller.deleteService(service.id);
                // A refused delete gives false: the dialog still closes, but the page below it
                // stays.
                close(deleted);
                // Comes after close, so the dialog is gone before the page is popped. The value
                // true is handed over only after a delete; the back button pops with no value.
                if (deleted) nav.pop(true);
              }}
            >
              حذف
            </button>
          </div>
        </div>
      ),
      { dismissible: false },
    );
  };

  return (
    <div className="ui-page" data-screen="ServiceDetail">
      <PageAppBar title={service.serviceName} onBack={() => nav.pop()} />
      <div className="sv-scroll sv-detail-page">
        <ServiceCard service={service} />
        {(canEdit || canDelete) && (
          <div className="sv-detail-actions">
            {canEdit && (
              <button type="button" className="sv-button sv-button--orange" onClick={() => void _editService()} data-testid="detail-edit">
                <Icon name="edit" size={20} color="#fff" />
                <span>ویرایش</span>
              </button>
            )}
            {canDelete && (
              <button type="button" className="sv-button sv-button--red" onClick={() => void _delete()} data-testid="detail-delete">
                <Icon name="delete" size={20} color="#fff" />
                <span>حذف</span>
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
});
