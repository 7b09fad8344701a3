import { showDialog } from './dialog_host';

export interface DeleteConfirmation {
  title: string;
  message: string;
  testId: string;
  /** The cancel button's text; "لغو" unless told. */
  cancelLabel?: string;
  /** The cancel button's colour: red like the delete button unless told. */
  cancelTone?: 'red' | 'accent';
  /** A tap outside cancels; true unless told. */
  dismissible?: boolean;
}

/** Asks before a deletion; true only when the user chose "حذف". */
export async function confirmDelete({
  title,
  message,
  testId,
  cancelLabel = 'لغو',
  cancelTone = 'red',
  dismissible = true,
}: DeleteConfirmation): Promise<boolean> {
  const confirmed = await showDialog<boolean>(
    (close) => (
      <div data-testid={testId} style={{ display: 'contents' }}>
        <div className="ui-dialog__title">{title}</div>
        <div className="ui-dialog__content">{message}</div>
        <div className="ui-dialog__actions">
          <button type="button" className={`ui-dialog__button ui-dialog__button--${cancelTone}`} onClick={() => close(false)}>
            {cancelLabel}
          </button>
          <button type="button" className="ui-dialog__button ui-dialog__button--danger" onClick={() => close(true)}>
            حذف
          </button>
        </div>
      </div>
    ),
    { dismissible },
  );
  return confirmed === true;
}
