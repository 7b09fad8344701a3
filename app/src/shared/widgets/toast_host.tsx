// Draws the toasts of the toast overlay at the top centre of the screen.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ToastOverlayState, toastOverlay, type Toast, type ToastKind } from '#/platform/toast_overlay';
import { AppColors } from '../themes/app_theme';
import { CheckCircleIcon, ErrorIcon, InfoIcon, WarningIcon } from './icons';
import './toast_host.css';

const SHOW_MS = 3000;
const SLIDE_IN_MS = 1500;
const LEAVE_MS = 300;

const kinds: Record<ToastKind, { color: string; icon: (color: string) => ReactNode }> = {
  success: { color: AppColors.green, icon: (c) => <CheckCircleIcon size={32} color={c} /> },
  error: { color: AppColors.error, icon: (c) => <ErrorIcon size={32} color={c} /> },
  info: { color: AppColors.cyan, icon: (c) => <InfoIcon size={32} color={c} /> },
  warning: { color: AppColors.amber, icon: (c) => <WarningIcon size={32} color={c} /> },
};

export const ToastHost = observer(function ToastHost() {
  const [state] = useState(() => new ToastOverlayState());
  useLayoutEffect(() => {
    toastOverlay.currentState = state;
    return () => {
      if (toastOverlay.currentState === state) toastOverlay.currentState = null;
    };
  }, [state]);
  return (
    <div className="tv-toasts" aria-live="polite">
      {state.toasts.map((t) => (
        <ToastView key={t.id} toast={t} onGone={() => state.remove(t.id)} />
      ))}
    </div>
  );
});

function ToastView({ toast, onGone }: { toast: Toast; onGone: () => void }) {
  const [leaving, setLeaving] = useState(false);
  const startY = useRef<number | null>(null);
  const kind = kinds[toast.kind];

  useEffect(() => {
    const t = setTimeout(() => setLeaving(true), SLIDE_IN_MS + SHOW_MS);
    return () => clearTimeout(t);
  }, []);
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(onGone, LEAVE_MS);
    return () => clearTimeout(t);
  }, [leaving, onGone]);

  return (
    <div
      className={`tv-toast${leaving ? ' tv-toast--leaving' : ''}`}
      role={toast.kind === 'error' || toast.kind === 'warning' ? 'alert' : 'status'}
      data-kind={toast.kind}
      onClick={() => setLeaving(true)}
      onTouchStart={(e) => (startY.current = e.touches[0]?.clientY ?? null)}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (startY.current !== null && y !== undefined && startY.current - y > 24) setLeaving(true);
      }}
    >
      <span className="tv-toast__bar" style={{ background: kind.color }} />
      <span className="tv-toast__icon">{kind.icon(kind.color)}</span>
      <div className="tv-toast__texts" dir="rtl">
        <p className="tv-toast__title">{toast.title}</p>
        <p className="tv-toast__message">{toast.message}</p>
      </div>
    </div>
  );
}
