// The sheet that offers a newer version: its number, what it brings, and
// the update button (which leaves the sheet open).
import { log } from '#/core/utils/logger';
import { updateLinks } from '#/config/app_config';
import { externalApps } from '#/platform/external_apps';
import type { Close } from './dialog_host';
import './update_bottom_sheet.css';

export interface UpdateBottomSheetProps {
  version: string;
  /**
   * May be empty; the update button then goes straight to the addresses in `updateLinks`.
   */
  link: string;
  changes: string[];
  close: Close<void>;
}

/**
 * An installed web app updates by its service worker: fetch the new one, let
 * it take over, reload. False when there is nothing newer to apply.
 */
export async function applyWaitingWorker(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return false;
  // A failed check, as when offline, is ignored: a worker fetched earlier may still be waiting and
  // can be applied.
  await registration.update().catch(() => undefined);
  // A worker that is already waiting is preferred; one the check has just found may still be
  // installing.
  const worker = registration.waiting ?? registration.installing;
  if (!worker) return false;
  // Listening starts before the message is sent, so the takeover cannot be missed. `once` keeps a
  // further change of controller from reloading the page again.
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  // The takeover depends on the worker's script answering this message by skipping its wait.
  worker.postMessage({ type: 'SKIP_WAITING' });
  // True means that the worker was asked, not that it has taken over; the reload comes later, from
  // the listener.
  return true;
}

/**
 * Tries one way after another and stops at the first that works: the service worker, the given
 * link, the configured addresses, then a reload. Each stage catches and logs its own errors, so a
 * failure moves on to the next stage and does not reject the promise. `applyWorker` is a parameter
 * so that tests can replace it.
 */
export async function _launchUpdate(link: string, applyWorker: () => Promise<boolean> = applyWaitingWorker): Promise<void> {
  try {
    if (await applyWorker()) return;
  } catch (e) {
    log(`خطا در به‌روزرسانی سرویس‌ورکر: ${String(e)}`);
  }
  if (link !== '') {
    try {
      // A false answer means the link was not opened; the configured addresses are tried next.
      if (externalApps().openUrl(link)) return;
      log('لینک به‌روزرسانی https نیست و باز نشد');
    } catch (e) {
      log(`خطا در باز کردن لینک به‌روزرسانی: ${String(e)}`);
    }
  }
  try {
    // The store is skipped when none is configured. Both addresses share one `try`, so an
    // exception from the store skips the download address and leads to the reload.
    if (updateLinks.webStore && externalApps().openUrl(updateLinks.webStore)) return;
    if (externalApps().openUrl(updateLinks.download)) return;
  } catch (e) {
    log(`خطا در باز کردن فروشگاه: ${String(e)}`);
  }
  // The app's own address: a reload fetches the newest build.
  try {
    window.location.reload();
  } catch (e) {
    log(`خطا در باز کردن لینک مستقیم: ${String(e)}`);
  }
}

function UpdateIcon() {
  return (
    <svg viewBox="0 0 24 24" width="50" height="50" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round">
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
      <path d="M12 7.5v7M9 11.5l3 3 3-3M10.5 18.5h3" />
    </svg>
  );
}

function CheckCircle() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.7 2.7L16 9.8" />
    </svg>
  );
}

function DownloadIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" />
    </svg>
  );
}

/**
 * The "later" button is the only thing here that calls `close`. The update button starts
 * `_launchUpdate` without waiting for it, which is fine because that function handles its own
 * failures. With no `changes` the heading goes along with the list.
 */
export function UpdateBottomSheet({ version, link, changes, close }: UpdateBottomSheetProps) {
  return (
    <div className="update-sheet__body" data-testid="update-sheet">
      <div className="update-sheet__handle" />
      <div className="update-sheet__badge">
        <UpdateIcon />
        <span className="update-sheet__arrow" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round">
            <path d="M12 19V6M6.5 11.5 12 6l5.5 5.5" />
          </svg>
        </span>
      </div>
      <div className="update-sheet__title">نسخه جدید {version}</div>
      <div className="update-sheet__subtitle">به‌روزرسانی جدید در دسترس است</div>
      {changes.length > 0 ? (
        <>
          <div className="update-sheet__heading">ویژگی‌های جدید:</div>
          <div className="update-sheet__changes">
            {changes.map((c, i) => (
              <div className="update-sheet__change" key={i}>
                <CheckCircle />
                <span>{c}</span>
              </div>
            ))}
          </div>
        </>
      ) : null}
      <div className="update-sheet__buttons">
        <button type="button" className="update-sheet__later" onClick={() => close()}>
          بعداً
        </button>
        <button type="button" className="update-sheet__update" onClick={() => void _launchUpdate(link)}>
          <DownloadIcon />
          به‌روزرسانی
        </button>
      </div>
    </div>
  );
}
