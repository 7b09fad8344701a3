// "اختصاص سرویس": records services done for a customer in three steps — the
// customer and the day, the services, then the confirmation with the credit
// taken, the personnel member, the tip and the description.
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import { AssignServiceController } from '../controllers/assign_service_controller';
import { Icon, type IconName } from '#/shared/widgets/icon';
import { AssignCustomerStep } from './widgets/assign_customer_step';
import { AssignServiceStep } from './widgets/assign_service_step';
import { ConfirmStep } from './widgets/confirm_step';
import '../widgets/services.css';
import './widgets/assign.css';

/**
 * Draws the frame around a three-step form: the header, the active step and the buttons that move
 * between steps. The controller holds the step number, the selections and the submitting flag, and
 * the page derives everything it shows from them. Each step component gets the same controller, so
 * choices made in one step can open the way to the next. Step numbers are indexes into this array,
 * and the page compares them with 0, 1 and 2 directly, so adding or moving an entry means changing
 * those tests too.
 */
const steps: { label: string; icon: IconName }[] = [
  { label: 'انتخاب مشتری', icon: 'person' },
  { label: 'انتخاب سرویس', icon: 'briefcase' },
  { label: 'تایید نهایی', icon: 'checkCircle' },
];

const StepHeader = observer(function StepHeader({ controller }: { controller: AssignServiceController }) {
  const current = controller.currentStep;
  const items: ReactNode[] = [];
  steps.forEach((step, i) => {
    // With current at 1, step 0 is done and shows a check, step 1 is current, and step 2 is later;
    // the latter two keep their own icons.
    const state = i === current ? 'current' : i < current ? 'done' : 'later';
    items.push(
      <div key={step.label} className="as-step" data-state={state} data-testid={`step-${i}`}>
        <span className="as-step__circle">
          <Icon name={state === 'done' ? 'check' : step.icon} size={24} color="#fff" />
        </span>
        <span className="as-step__label">{step.label}</span>
      </div>,
    );
    // Connectors go between steps, so three steps get two. The one after step 0 counts as done
    // once current reaches 1.
    if (i < steps.length - 1) items.push(<span key={`c${i}`} className="as-step__connector" data-done={i < current} />);
  });
  return <div className="as-header">{items}</div>;
});

export const AssignServiceStepperPage = observer(function AssignServiceStepperPage() {
  const nav = useNav();
  // One controller per opening; the route's scope closes it when the screen is popped.
  const [controller] = useState(() => {
    const c = Get.put(AssignServiceController, new AssignServiceController(), { replace: true });
    // Gives the controller a way to close this screen with a result; the page itself does not pop
    // after submitting.
    c.setCloser((result) => nav.pop(result));
    return c;
  });
  const step = controller.currentStep;

  const _submitForm = async () => {
    // Takes focus off the field being edited, so its blur handling runs before the submission
    // starts. The optional calls cover a null element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    await controller.assignService();
  };

  // Step 0 needs a customer and step 1 at least one service; the last step adds no condition of
  // its own here.
  const canGoOn = step === 0 ? controller.selectedCustomer !== null : step === 1 ? controller.selectedServices.length > 0 : true;
  // Blocking the button during a submission keeps a second tap from sending the same record again.
  const primaryDisabled = !canGoOn || controller.isSubmitting;

  // Stays null for a step number outside 0 to 2, which renders as an empty area.
  let content: ReactNode = null;
  if (step === 0) content = <AssignCustomerStep controller={controller} />;
  else if (step === 1) content = <AssignServiceStep controller={controller} />;
  else if (step === 2) content = <ConfirmStep controller={controller} />;

  // While submitting, the spinner replaces the header and the step, which unmounts them. Whatever
  // must survive a failed submission therefore has to live in the controller, not in a step's
  // local state. The bottom bar stays, with its buttons disabled.
  return (
    <div className="ui-page" data-screen="AssignServiceStepperPage">
      <PageAppBar title="اختصاص سرویس" onBack={() => nav.pop()} />
      <div className="sv-body">
        {controller.isSubmitting ? (
          <div className="sv-centered" data-testid="assign-submitting">
            <Spinner size={40} color="var(--tv-primary)" />
            <div>در حال ثبت اطلاعات...</div>
            {controller.errorMessage && <div className="as-error">{controller.errorMessage}</div>}
          </div>
        ) : (
          <>
            {/* Inside the scroll: it stays put on a tall screen and scrolls away on a short one. */}
            <div className="sv-scroll as-content" data-testid="assign-content">
              <StepHeader controller={controller} />
              {content}
            </div>
          </>
        )}
      </div>
      <div className="as-bottom">
        {step === 0 ? (
          <span className="as-bottom__space" />
        ) : (
          <button type="button" className="as-button as-button--grey" onClick={controller.previousStep} disabled={controller.isSubmitting} data-testid="assign-previous">
            <Icon name="back" size={20} />
            <span>قبلی</span>
          </button>
        )}
        {step === 2 ? (
          <button type="button" className="as-button as-button--primary" disabled={primaryDisabled} onClick={() => void _submitForm()} data-testid="assign-submit">
            <Icon name="checkCircle" size={20} />
            <span>ثبت نهایی</span>
          </button>
        ) : (
          <button type="button" className="as-button as-button--primary" disabled={primaryDisabled} onClick={controller.nextStep} data-testid="assign-next">
            <span>بعدی</span>
            <Icon name="forward" size={20} />
          </button>
        )}
      </div>
    </div>
  );
});
