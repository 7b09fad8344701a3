/*
 * Renders a modal alert through a portal into the document body, outside the layout of the
 * component that uses it. The dialog keeps no open state: a scrim tap and the back button both
 * call onDismiss, and the owner closes it by no longer rendering it. Clicks inside the panel are
 * stopped before they reach the scrim.
 */
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackHandler } from '../../../platform/navigator';
import './alert_dialog.css';

export interface AlertDialogProps {
  title: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
  /** A tap outside the dialog, or the back button. */
  onDismiss: () => void;
  className?: string;
  testId?: string;
}

/** A right-to-left alert over the whole screen; the back button closes it first. */
export function AlertDialog({ title, children, actions, onDismiss, className, testId }: AlertDialogProps) {
  // Returning true marks the press as handled, so it does not go on to leave the screen below.
  useBackHandler(() => {
    onDismiss();
    return true;
  });
  return createPortal(
    <div className="tv-dialog-scrim" onClick={onDismiss} data-testid={testId ? `${testId}-scrim` : undefined}>
      <div
        className={`tv-dialog ${className ?? ''}`}
        role="alertdialog"
        aria-modal="true"
        dir="rtl"
        data-testid={testId}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="tv-dialog-title">{title}</div>
        {children !== undefined ? <div className="tv-dialog-content">{children}</div> : null}
        <div className="tv-dialog-actions">{actions}</div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * Calls onClick and nothing more; an action that should also close the dialog has to do so in its
 * own handler.
 */
export function DialogButton({
  children,
  onClick,
  accent,
}: {
  children: ReactNode;
  onClick: () => void;
  accent?: boolean;
}) {
  return (
    <button type="button" className={`tv-dialog-button${accent ? ' tv-dialog-button-accent' : ''}`} onClick={onClick}>
      {children}
    </button>
  );
}
