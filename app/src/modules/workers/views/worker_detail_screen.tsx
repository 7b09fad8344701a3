// One worker: account, money and note, the permissions that are on; the
// edit form and the history deletion (confirmed by typing the worker's name).
import { observer } from 'mobx-react-lite';
import { useMounted } from '#/core/utils/use_mounted';
import { useState, type ReactNode } from 'react';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { RouteNames } from '#/route_names';
import { CardFrame } from '#/shared/widgets/card_frame';
import { showDialog } from '#/shared/widgets/dialog_host';
import { Icon } from '#/shared/widgets/icon';
import { IconButton } from '#/shared/widgets/icon_button';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import { TextEditingController } from '#/shared/widgets/custom_text_field';
import { TextField } from '#/shared/widgets/text_field';
import { permissionDescription } from '../controllers/permission_editor';
import { openSeatPayment } from '../controllers/worker_form_controller';
import { isPendingWorker, WorkerController, workerTexts } from '../controllers/worker_controller';
import { detailTexts, lastSignInText, matchesName, refreshedWorker } from '../controllers/worker_detail';
import type { WorkerModel } from '../models/worker_model';
import '../widgets/workers.css';

/**
 * The value may be a node and not just text, which lets the phone number bring its own
 * left-to-right span. Without a testId the attribute is left out.
 */
function Row({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  return (
    <div className="wk-row">
      <span className="wk-row__label">{label}</span>
      <span className="wk-row__value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** The typed-name confirmation; resolves true once the typed name matched. */
function confirmHistoryDeletion(fullName: string): Promise<boolean | undefined> {
  // Cancel resolves to false, and the type also allows undefined, so the caller has to compare
  // with true and treat the rest as a refusal.
  return showDialog<boolean>((close) => <HistoryDeletionDialog fullName={fullName} close={close} />);
}

/**
 * Each opening mounts a new text controller, so a name typed in an earlier, cancelled dialog is
 * not carried over.
 */
const HistoryDeletionDialog = observer(function HistoryDeletionDialog({ fullName, close }: { fullName: string; close: (v?: boolean) => void }) {
  const [typed] = useState(() => new TextEditingController());
  const confirm = () => {
    // A name that does not match leaves the dialog open with the typed text in place; the button
    // itself stays enabled and gives no message.
    if (matchesName(typed.text, fullName)) close(true);
  };
  return (
    <div data-testid="delete-history-dialog" style={{ display: 'contents' }}>
      <div className="ui-dialog__title wk-dialog-title">
        <Icon name="warning" size={24} color="var(--tv-error)" />
        <span>{detailTexts.deleteHistory}</span>
      </div>
      <div className="ui-dialog__content wk-dialog-content">
        <div className="wk-warning">
          {detailTexts.warningLines.map((line, i) => (
            <div key={i}>{line === '' ? '\u00a0' : line}</div>
          ))}
        </div>
        <div className="wk-confirm-line">{`برای تأیید، عبارت "${fullName}" را وارد کنید:`}</div>
        <TextField controller={typed} label="نام کارگر" hint={fullName} variant="dialog" name="confirmName" autoFocus />
      </div>
      <div className="ui-dialog__actions">
        <button type="button" className="ui-dialog__button" onClick={() => close(false)}>
          انصراف
        </button>
        <button type="button" className="wk-red-button tv-hit" onClick={confirm} data-testid="delete-history-confirm">
          حذف تاریخچه
        </button>
      </div>
    </div>
  );
});

/**
 * Shows a record held in its own state, not the entry in the controller's list. A reload of that
 * list therefore changes nothing here until one of the handlers below puts a refreshed record into
 * the state. While the controller is submitting, a cover with a spinner lies over the page, which
 * stays mounted beneath it.
 */
export const WorkerDetailScreen = observer(function WorkerDetailScreen({ worker }: { worker: WorkerModel }) {
  const nav = useNav();
  // Expects the controller to be registered already; unlike the workers screen, this page does not
  // create one. Sharing that instance is what lets an edit or a payment made from here show up in
  // the list.
  const [controller] = useState(() => Get.find(WorkerController));
  const [current, setCurrent] = useState(worker);
  const mounted = useMounted();

  const edit = async () => {
    // Resolves when the edit form closes. The form gets the record as shown now, so a second edit
    // starts from the result of the first and not from the worker the page was opened with.
    const result = await nav.pushNamed(RouteNames.editWorker, { worker: current });
    // The form pops with true after a successful save; going back gives another value and leaves
    // the page as it is. The list in the controller has to be up to date by now, because the new
    // record is taken with its help.
    if (result === true && mounted.current) setCurrent(refreshedWorker(controller.workers, current));
  };

  const deleteHistory = async () => {
    const name = current.fullName ?? '';
    // Nothing is sent before this point, so cancelling costs no request and leaves the worker
    // untouched.
    if ((await confirmHistoryDeletion(name)) !== true) return;
    // This handler keeps the record it was created with, so the id, the name in the dialog and the
    // record refreshed at the end belong to the same worker, even if the page renders again during
    // the waits.
    const id = current.id;
    await new Promise((r) => setTimeout(r, 100));
    // The request names its worker by id alone, so for a record without one the deletion ends here
    // with nothing sent.
    if (id === null) return;
    // The mounted flag is read after the request has finished, not before, because the user may
    // leave the page in the meantime. When the deletion reports failure, the record on display is
    // kept.
    if ((await controller.deleteWorkerHistory(id)) && mounted.current) setCurrent(refreshedWorker(controller.workers, current));
  };

  const paySeat = async () => {
    if (current.id === null) return;
    // Asks for a payment address for a worker that already exists, whereas the add form gets its
    // address from addWorker. Null means there is no page to open; otherwise both ways continue in
    // openSeatPayment, which reloads the workers list once the payment page has closed.
    const address = await controller.payWorkerSeat(current.id);
    if (address !== null) await openSeatPayment(nav, controller, address);
  };

  // One result drives both the payment card at the top and the payment state row, so the two
  // cannot disagree.
  const pending = isPendingWorker(current);
  // The access list also carries grants that are switched off. With one grant true and another
  // false, a single row is shown, and the empty text appears when no grant is true, even if the
  // list has entries. The row keys add the index, which keeps two grants with the same key apart.
  const granted = current.accessList.filter((a) => a.value);
  return (
    <div className="ui-page" data-testid="worker-detail">
      <PageAppBar
        title={current.fullName ?? 'جزئیات کارکنان'}
        onBack={() => nav.pop()}
        actions={<IconButton icon="edit" label="ویرایش" onClick={() => void edit()} color="#fff" testId="edit-worker" />}
      />
      <div className="wk-scroll wk-form">
        {pending && (
          <CardFrame radius={12} className="wk-card wk-card--pending" data-testid="worker-pending-card">
            <div className="wk-card__title">{workerTexts.pending}</div>
            <div className="wk-muted">{detailTexts.pendingNote}</div>
            <button type="button" className="tv-filled-button wk-pay-button" disabled={controller.isSubmitting} onClick={() => void paySeat()} data-testid="pay-worker-seat">
              {detailTexts.paySeat}
            </button>
          </CardFrame>
        )}
        <CardFrame radius={12} className="wk-card">
          <div className="wk-card__title">اطلاعات کاربری</div>
          <Row label="نام کامل:" value={current.fullName ?? '-'} />
          <Row label="شماره تماس:" value={<span dir="ltr">{current.phoneNumber ?? '-'}</span>} />
          <Row label="درصد کمیسیون:" value={`${current.commissionPercent ?? 0}%`} />
          <Row label="وضعیت پرداخت:" value={pending ? workerTexts.pending : detailTexts.paid} testId="worker-paid-state" />
          <Row label="تاریخ انقضا:" value={current.shamsiExpireDate ?? '-'} />
          <Row label="آخرین بازدید:" value={lastSignInText(current.lastLoginDate)} testId="last-sign-in" />
        </CardFrame>

        <CardFrame radius={12} className="wk-card">
          <div className="wk-card__title">اطلاعات مالی و یادداشت</div>
          <Row label="بدهی:" value={`${current.debit ?? 0} تومان`} testId="worker-debit" />
          <Row label="اعتبار:" value={`${current.credit ?? 0} تومان`} testId="worker-credit" />
          <div className="wk-row__label">یادداشت:</div>
          <div className="wk-note">{current.note ? current.note : 'یادداشتی ثبت نشده است.'}</div>
          <div className="wk-divider" />
          <button type="button" className="wk-outline-red" onClick={() => void deleteHistory()} data-testid="delete-history">
            <Icon name="delete" size={20} />
            <span>{detailTexts.deleteHistory}</span>
          </button>
        </CardFrame>

        <CardFrame radius={12} className="wk-card" data-testid="access-card">
          <div className="wk-card__title">سطوح دسترسی</div>
          {granted.length === 0 ? (
            <div className="wk-muted">هیچ دسترسی فعالی وجود ندارد.</div>
          ) : (
            granted.map((a, i) => (
              <div key={`${a.key}-${i}`} className="wk-granted" data-testid="granted-permission">
                <Icon name="checkCircle" size={20} color="var(--tv-green)" />
                <span>{permissionDescription(a.key)}</span>
              </div>
            ))
          )}
        </CardFrame>
      </div>
      {controller.isSubmitting && (
        <div className="wk-cover">
          <Spinner size={40} />
        </div>
      )}
    </div>
  );
});
