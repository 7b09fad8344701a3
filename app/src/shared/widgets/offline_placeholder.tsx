/*
 * Renders the panel that stands in for a screen's content while the connection is lost, with a
 * retry button and a link to a guide of five steps. The parent owns the reload and reports its
 * progress through `isConnecting`; the only state kept here is whether the guide is open. A retry
 * calls the parent and then puts a short notice straight into the document body, outside React.
 * The guide is drawn from two tables, the steps and their icons, joined by the icon key.
 */
import { useState, type ReactNode } from 'react';
import { AlertDialog, DialogButton } from './alert_dialog';
import { Spinner } from './spinner';
import './offline_placeholder.css';

export interface OfflinePlaceholderProps {
  /** True while the screen's reload runs. */
  isConnecting: boolean;
  /** The screen's reload. */
  onRetry: () => void;
}

/**
 * Presentation attributes for the whole svg, inherited by the shapes inside it. A shape can
 * override them, as the dots do with their own `fill` and the small VPN detail with a thinner
 * `strokeWidth`. `as const` keeps the line cap and join as literal types, which the svg props
 * require.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Children are drawn in a 24 by 24 coordinate space and `size` only scales the result, so at size
 * 20 the 1.8 stroke comes out 1.5 pixels wide. The icon is hidden from assistive technology, so
 * the text beside it must carry the meaning.
 */
function Icon({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" {...stroke}>
      {children}
    </svg>
  );
}

function OfflineWifiIcon({ size = 24 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M2 8.8a15 15 0 0 1 4.2-2.6M9.6 5.2A15 15 0 0 1 22 8.8" />
      <path d="M5.2 12.3a10 10 0 0 1 4-2.2M14.6 10.3a10 10 0 0 1 4.2 2" />
      <path d="M8.6 15.6a5 5 0 0 1 6.8 0" />
      <circle cx="12" cy="19.2" r="0.6" fill="currentColor" />
      <path d="M3 3l18 18" />
    </Icon>
  );
}

/**
 * Looked up by the `icon` field of a step. The key type is a plain string, so a misspelt key still
 * compiles and gives an empty svg.
 */
const stepIcons: Record<string, ReactNode> = {
  wifi: (
    <>
      <path d="M2 8.8a15 15 0 0 1 20 0" />
      <path d="M5.2 12.3a10 10 0 0 1 13.6 0" />
      <path d="M8.6 15.6a5 5 0 0 1 6.8 0" />
      <circle cx="12" cy="19.2" r="0.6" fill="currentColor" />
    </>
  ),
  cellular: (
    <>
      <path d="M4 20v-3M9 20v-7M14 20V9M19 20V4" />
    </>
  ),
  airplane: (
    <path d="M10.5 3.8c0-.9.7-1.8 1.5-1.8s1.5.9 1.5 1.8V9l7.5 4.5V16l-7.5-2.3V18l2 1.6V21.5L12 20.6l-3.5.9v-1.9l2-1.6v-4.3L3 16v-2.5L10.5 9z" />
  ),
  vpn: (
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8.5 11V8a3.5 3.5 0 0 1 7 0v3" />
      <path d="M9 15.2l1.5 2.6 1.5-2.6M13.4 17.8v-2.6h1.1a.9.9 0 0 1 0 1.8h-1.1" strokeWidth="1.2" />
    </>
  ),
  restart: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4.5 3.5v3.7h3.7" />
    </>
  ),
};

/**
 * Shown in array order. The number is part of the title, so moving a step means renumbering by
 * hand, and titles must stay unique because they are also the React keys.
 */
const steps: Array<{ title: string; text: string; icon: string }> = [
  { title: '1. WiFi', text: 'به شبکه WiFi متصل شوید.', icon: 'wifi' },
  { title: '2. داده موبایل', text: 'داده موبایل را فعال کنید.', icon: 'cellular' },
  { title: '3. هواپیما', text: 'حالت هواپیما را خاموش کنید.', icon: 'airplane' },
  { title: '4. VPN', text: 'VPN را خاموش کنید.', icon: 'vpn' },
  { title: '5. ریستارت', text: 'دستگاه را ریستارت کنید.', icon: 'restart' },
];

/** The 2-second orange notice; it outlives the placeholder when the reload replaces it. */
function _showMotionToast(): void {
  // Clears an earlier notice so that quick retries never stack. The earlier timer holds its own
  // element and cannot cut the new notice short: with retries at 0 and 1500 ms, the second notice
  // stays until 3500 ms.
  document.querySelectorAll('.offline-notice').forEach((n) => n.remove());
  const notice = document.createElement('div');
  notice.className = 'offline-notice';
  notice.setAttribute('role', 'status');
  notice.dir = 'rtl';
  // Fixed markup only; the message is set through `textContent`. This assignment must come before
  // the append below, because it replaces everything inside the notice.
  notice.innerHTML =
    '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round">' +
    '<path d="M2 8.8a15 15 0 0 1 4.2-2.6M9.6 5.2A15 15 0 0 1 22 8.8M5.2 12.3a10 10 0 0 1 4-2.2M14.6 10.3a10 10 0 0 1 4.2 2M8.6 15.6a5 5 0 0 1 6.8 0M3 3l18 18"/></svg>';
  const text = document.createElement('span');
  text.textContent = 'در حال بررسی اتصال...';
  notice.append(text);
  // Attached to the body and not to the React tree, so unmounting the placeholder leaves it alone
  // and only the timer or a newer notice takes it away.
  document.body.append(notice);
  setTimeout(() => notice.remove(), 2000);
}

/**
 * Holds no open state of its own: the button and the dialog's dismissal both call `onClose`, and
 * the owner closes the guide by no longer rendering it.
 */
export function ConnectionGuide({ onClose }: { onClose: () => void }) {
  return (
    <AlertDialog
      className="offline-guide"
      testId="connection-guide"
      onDismiss={onClose}
      title={
        <span className="offline-guide-title">
          <Icon size={24}>
            <circle cx="12" cy="12" r="9" />
            <path d="M9.6 9.4a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.5" />
            <circle cx="12" cy="16.8" r="0.5" fill="currentColor" />
          </Icon>
          <span>راهنمای اتصال به اینترنت</span>
        </span>
      }
      actions={
        <DialogButton accent onClick={onClose}>
          باشه
        </DialogButton>
      }
    >
      <div className="offline-guide-intro">اگر با مشکل اتصال مواجه شدید، مراحل زیر را امتحان کنید:</div>
      {steps.map((s) => (
        <div className="offline-step" key={s.title}>
          <span className="offline-step-icon">
            <Icon size={20}>{stepIcons[s.icon]}</Icon>
          </span>
          <span className="offline-step-body">
            <span className="offline-step-title">{s.title}</span>
            <span className="offline-step-text">{s.text}</span>
          </span>
        </div>
      ))}
      <div className="offline-guide-outro">اگر مشکل ادامه دارد، با پشتیبانی تماس بگیرید.</div>
    </AlertDialog>
  );
}

/** Shown in place of a screen's content when its last load failed for a lost connection. */
export function OfflinePlaceholder({ isConnecting, onRetry }: OfflinePlaceholderProps) {
  // Independent of `isConnecting`, so an open guide stays open when a reload starts or fails, as
  // long as the placeholder itself remains mounted.
  const [guideOpen, setGuideOpen] = useState(false);
  return (
    <div className="offline-fade" data-testid="offline-placeholder">
      <div className="offline-scale">
        <div className="offline-badge">
          <OfflineWifiIcon size={56} />
        </div>
        <div className="offline-title">اتصال قطع شده</div>
        <div className="offline-message">شما به اینترنت متصل نیستید</div>
        <button
          type="button"
          className="tv-filled-button offline-retry"
          disabled={isConnecting}
          onClick={() => {
            // The reload is started, not awaited, so the notice appears at once whatever the
            // outcome.
            onRetry();
            _showMotionToast();
          }}
        >
          {isConnecting ? (
            <>
              <Spinner size={18} color="#fff" trackColor="rgba(255, 255, 255, 0.35)" decorative />
              <span>در حال اتصال...</span>
            </>
          ) : (
            <>
              <Icon size={20}>
                <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
                <path d="M19.5 3.5v3.7h-3.7" />
              </Icon>
              <span>تلاش مجدد</span>
            </>
          )}
        </button>
        <button type="button" className="offline-guide-link tv-hit" onClick={() => setGuideOpen(true)}>
          راهنمای اتصال
        </button>
        <div className="offline-note">برای استفاده از تمام امکانات اپلیکیشن به اینترنت نیاز دارید</div>
      </div>
      {guideOpen ? <ConnectionGuide onClose={() => setGuideOpen(false)} /> : null}
    </div>
  );
}
