// Pieces the stepper's customer and service steps share: a customer's line, the
// button that opens a full-screen search, and the frame of those searches.
import type { ReactNode } from 'react';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import type { TextEditingController } from '#/shared/widgets/custom_text_field';
import { Icon } from '#/shared/widgets/icon';
import { stepperAmount } from '#/modules/services/controllers/assign_service_controller';
import { StepSearchField } from './search_field';

/** The avatar, name and credit of a customer; `end` is drawn after them. */
export function CustomerLine({ customer, grey = false, end }: { customer: { label: string; credit: number }; grey?: boolean; end?: ReactNode }) {
  return (
    <>
      <span className={grey ? 'as-avatar as-avatar--grey' : 'as-avatar'}>
        <Icon name="person" size={22} color="#fff" />
      </span>
      <span className="as-result__main">
        <span className="as-strong">{customer.label}</span>
        <span className="as-muted">{`اعتبار: ${stepperAmount(customer.credit)}`}</span>
      </span>
      {end}
    </>
  );
}

export function SearchOpener({ hint, onTap, testId }: { hint: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="as-wide" onClick={onTap} data-testid={testId}>
      <Icon name="search" size={22} color="var(--tv-hint)" />
      <span className="as-muted as-grow">{hint}</span>
      <span className="as-tag">جستجو</span>
    </button>
  );
}

/** A full-screen search of the stepper: its bar, its field and its results. */
export function StepSearchPage({
  screen,
  title,
  onBack,
  actions,
  field,
  results,
  children,
}: {
  screen: string;
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  field: { controller: TextEditingController; hint: string; onSearch: (text: string) => void; testId: string };
  results: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className="ui-page" data-screen={screen}>
      <PageAppBar title={title} onBack={onBack} actions={actions} />
      <div className="sv-body as-dialog-body">
        <StepSearchField {...field} />
        <div className="sv-scroll as-dialog-results">{results}</div>
      </div>
      {children}
    </div>
  );
}
