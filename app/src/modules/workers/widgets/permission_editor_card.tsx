// "سطوح دسترسی" of the worker forms: one folding tile per permission module,
// one check row per permission.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { permissionModules, type AccessPermission } from '#/core/utils/permissions';
import { CardFrame } from '#/shared/widgets/card_frame';
import { showDialog } from '#/shared/widgets/dialog_host';
import { Icon } from '#/shared/widgets/icon';
import { grantOf, impliedLine, untickRefusedTexts } from '../controllers/permission_editor';
import type { WorkerFormController } from '../controllers/worker_form_controller';
import { PermissionIcon } from './permission_icon';

/**
 * Takes the descriptions that untick returned, not permission keys. Nobody waits for the dialog:
 * the refusal has already happened, and closing it changes no grant.
 */
function showUntickRefused(names: readonly string[]): void {
  void showDialog((close) => (
    <div data-testid="untick-refused" style={{ display: 'contents' }}>
      <div className="ui-dialog__title">{untickRefusedTexts.title}</div>
      <div className="ui-dialog__content" data-testid="untick-refused-text">
        {untickRefusedTexts.body(names)}
      </div>
      <div className="ui-dialog__actions">
        <button type="button" className="ui-dialog__button ui-dialog__button--accent" onClick={() => close()}>
          {untickRefusedTexts.button}
        </button>
      </div>
    </div>
  ));
}

/**
 * Each row observes the grants by itself, so when a tick changes other permissions too, their rows
 * follow without being told.
 */
const PermissionRow = observer(function PermissionRow({ form, permission }: { form: WorkerFormController; permission: AccessPermission }) {
  // A permission with no grant in the worker's list counts as unticked.
  const checked = grantOf(form.accessItems, permission.key)?.value ?? false;
  const needs = impliedLine(permission.key);
  const toggle = () => {
    if (!checked) {
      form.tick(permission.key);
      return;
    }
    // A non-empty answer means the untick was refused because ticked permissions still need this
    // one. If B needs A and both are ticked, unticking A returns the description of B, and the
    // dialog names it. The checkbox draws its state from the grant, so it stays ticked without any
    // undoing here.
    const dependants = form.untick(permission.key);
    if (dependants.length > 0) showUntickRefused(dependants);
  };
  return (
    <label className="wk-permission" data-testid="permission-row" data-key={permission.key}>
      <PermissionIcon name={permission.icon} size={22} color="var(--tv-text-secondary)" />
      <span className="wk-permission__text">
        <span>{permission.description}</span>
        {needs && <span className="wk-permission__needs">{needs}</span>}
      </span>
      <input type="checkbox" className="wk-check" checked={checked} onChange={toggle} aria-label={permission.description} />
    </label>
  );
});

export const PermissionEditorCard = observer(function PermissionEditorCard({ form }: { form: WorkerFormController }) {
  // Holds the titles of the unfolded modules, so all tiles start folded and several can be open
  // together. The title also serves as the React key, so two modules must not share one.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = (title: string) =>
    setOpen((was) => {
      // Works on a copy because React skips the render when it gets the same object back; changing
      // the old set in place would leave the tile as it was.
      const next = new Set(was);
      if (next.has(title)) next.delete(title);
      else next.add(title);
      return next;
    });
  return (
    <CardFrame radius={12} className="wk-card" data-testid="permission-editor">
      <div className="wk-card__title">سطوح دسترسی</div>
      {permissionModules.map((module) => {
        // The rows of a folded module are not mounted at all. Nothing is lost by that, since the
        // ticks live in the form controller, and a tick elsewhere can still change a grant whose
        // row is hidden.
        const expanded = open.has(module.title);
        return (
          <div key={module.title} className="wk-module">
            <button
              type="button"
              className="wk-module__head"
              aria-expanded={expanded}
              data-testid="permission-module"
              onClick={() => toggle(module.title)}
            >
              <PermissionIcon name={module.icon} size={22} color="var(--tv-primary)" />
              <span className="wk-module__title">{module.title}</span>
              <Icon name="chevronDown" size={20} className={expanded ? 'wk-module__caret wk-module__caret--open' : 'wk-module__caret'} />
            </button>
            {expanded && module.permissions.map((p) => <PermissionRow key={p.key} form={form} permission={p} />)}
          </div>
        );
      })}
    </CardFrame>
  );
});
