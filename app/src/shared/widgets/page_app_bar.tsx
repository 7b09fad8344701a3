import type { ReactNode } from 'react';
import { IconButton } from './icon_button';
import './page_app_bar.css';

/** A secondary page's app bar: back arrow at the start, centred title, actions at the end. */
export function PageAppBar({
  title,
  onBack,
  actions,
  background,
  backColor,
}: {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  background?: string;
  backColor?: string;
}) {
  return (
    <header className="ui-appbar" style={background ? { background } : undefined}>
      <div className="ui-appbar__lead">
        {onBack && <IconButton icon="back" label="بازگشت" onClick={onBack} color={backColor ?? '#fff'} testId="back" />}
      </div>
      <div className="ui-appbar__title">{title}</div>
      <div className="ui-appbar__actions">{actions}</div>
    </header>
  );
}
