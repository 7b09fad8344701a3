// The add form (a new worker, paid through the seat's payment page) and the
// edit form of a worker: one layout, one set of rules.
import { observer } from 'mobx-react-lite';
import { useMounted } from '#/core/utils/use_mounted';
import { useRef, useState } from 'react';
import { useNav } from '#/platform/navigator';
import { CardFrame } from '#/shared/widgets/card_frame';
import { FormKey } from '#/shared/widgets/custom_text_field';
import { MoneyInputFormatter } from '#/shared/widgets/money_input_formatter';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import { TextField } from '#/shared/widgets/text_field';
import { WorkerFormController, workerFormLabels as labels, type WorkerFormMode } from '../controllers/worker_form_controller';
import type { WorkerModel } from '../models/worker_model';
import { PermissionEditorCard } from '../widgets/permission_editor_card';
import '../widgets/workers.css';

const money = new MoneyInputFormatter();
/**
 * Wrapped in a function so that format keeps money as its receiver when a field calls it.
 * Separators in the text do no harm to the submit, since readWholeField takes "1,500,000" as
 * 1500000.
 */
const amount = (t: string) => money.format(t);

/**
 * While a request runs, a spinner takes the place of the whole form element. The typed texts and
 * ticked permissions live in the form controller, which this component keeps in its state, so they
 * are still there when a failed submit brings the fields back.
 */
const WorkerForm = observer(function WorkerForm({ mode, worker }: { mode: WorkerFormMode; worker: WorkerModel | null }) {
  const nav = useNav();
  // Built from the props of the first render and then kept, so a later change of mode or worker
  // does not reach it. Passing undefined lets the constructor's default find the registered
  // WorkerController, while nav makes the payment page open on the same stack as this form.
  const [form] = useState(() => new WorkerFormController(mode, worker, undefined, nav));
  const [formKey] = useState(() => new FormKey());
  const mounted = useMounted();

  const formRef = useRef<HTMLFormElement>(null);
  const submit = async () => {
    if (form.isSubmitting) return;
    // Covers the fields that were given formKey; the note has none and may be left empty. The
    // scroll waits for an animation frame because the error marks it looks for appear with the
    // render that follows the validation.
    if (!formKey.validate()) {
      // The first field that failed, where the user can see why.
      requestAnimationFrame(() => formRef.current?.querySelector('[data-error]')?.scrollIntoView({ block: 'center' }));
      return;
    }
    // For an add, submit resolves after the payment page has closed, so this pop removes the form
    // and not that page. The mounted check comes after the wait: if the form is already gone, a
    // pop would take away another page. The value true tells the opener that something was saved;
    // the back button pops without it.
    if ((await form.submit()) && mounted.current) nav.pop(true);
  };

  return (
    <div className="ui-page" data-testid={mode === 'add' ? 'add-worker' : 'edit-worker-form'}>
      <PageAppBar title={mode === 'add' ? 'افزودن کارمند جدید' : 'ویرایش کارمند'} onBack={() => nav.pop()} />
      {form.isSubmitting ? (
        <div className="wk-center">
          <Spinner size={40} />
        </div>
      ) : (
        <form
          ref={formRef}
          className="wk-scroll wk-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would send the form itself and load the page anew, losing
            // the app's state.
            e.preventDefault();
            void submit();
          }}
        >
          <CardFrame radius={12} className="wk-card">
            <div className="wk-card__title">اطلاعات کارکنان</div>
            <TextField controller={form.fullName} label={labels.fullName} icon="person" formKey={formKey} validator={form.required(labels.fullName)} name="fullName" />
            <TextField controller={form.phone} label={labels.phone} icon="phone" inputMode="tel" dir="ltr" formKey={formKey} validator={form.required(labels.phone)} name="phone" />
            <TextField
              controller={form.password}
              label={mode === 'add' ? labels.password : labels.newPassword}
              icon="lock"
              obscure
              dir="ltr"
              formKey={formKey}
              validator={form.passwordRule}
              name="password"
            />
            <TextField controller={form.commission} label={labels.commission} icon="pieChart" inputMode="numeric" dir="ltr" formatter={amount} formKey={formKey} validator={form.wholeNumber(labels.commission)} name="commission" />
          </CardFrame>

          <CardFrame radius={12} className="wk-card">
            <div className="wk-card__title">اطلاعات مالی و یادداشت</div>
            <TextField controller={form.debit} label={labels.debit} icon="arrowDown" inputMode="numeric" dir="ltr" formatter={amount} formKey={formKey} validator={form.wholeNumber(labels.debit)} name="debit" />
            <TextField controller={form.credit} label={labels.credit} icon="arrowUp" inputMode="numeric" dir="ltr" formatter={amount} formKey={formKey} validator={form.wholeNumber(labels.credit)} name="credit" />
            <TextField controller={form.note} label={labels.note} icon="note" rows={3} name="note" />
          </CardFrame>

          <PermissionEditorCard form={form} />

          <button type="submit" className="wk-filled-button" disabled={form.isSubmitting} data-testid="worker-submit">
            {mode === 'add' ? 'افزودن و پرداخت' : 'ذخیره تغییرات'}
          </button>
        </form>
      )}
    </div>
  );
});

/**
 * With no worker the texts start empty, the three number fields start at "0" and the permissions
 * come from newWorkerGrants.
 */
export function AddEditWorkerScreen() {
  return <WorkerForm mode="add" worker={null} />;
}

/**
 * The fields start from the given worker, except the password: it starts empty, its rule accepts
 * that, and an untouched field is sent as an empty text.
 */
export function EditWorkerScreen({ worker }: { worker: WorkerModel }) {
  return <WorkerForm mode="edit" worker={worker} />;
}
