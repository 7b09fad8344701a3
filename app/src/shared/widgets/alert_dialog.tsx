import { observable } from 'mobx';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { showWhileMounted } from './dialog_host';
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

/**
 * A right-to-left alert over the whole screen while it is rendered; it is
 * drawn by the dialog host, and the back button closes it first.
 */
export function AlertDialog(props: AlertDialogProps) {
  const dismiss = useRef(props.onDismiss);
  dismiss.current = props.onDismiss;
  const [content] = useState(() => observable.box<ReactNode>(null, { deep: false }));
  const frame = <AlertFrame {...props} />;
  useLayoutEffect(() => {
    content.set(frame);
  });
  useLayoutEffect(() => showWhileMounted(() => content.get(), { onBack: () => dismiss.current() }), [content]);
  return null;
}

/** The alert as drawn: scrim, title, content and the row of actions. */
export function AlertFrame({ title, children, actions, onDismiss, className, testId }: AlertDialogProps) {
  return (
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
    </div>
  );
}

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
    <button type="button" className={`tv-dialog-button tv-hit${accent ? ' tv-dialog-button-accent' : ''}`} onClick={onClick}>
      {children}
    </button>
  );
}
