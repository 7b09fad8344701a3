// The code scanner: the back camera over the whole page until the first code
// with a value is read, which is handed back and closes the page.
import { useEffect, useRef, useState } from 'react';
import { log } from '#/core/utils/logger';
import { browserBarcodeScanner, type BarcodeScanner, type ScannerSession } from '#/platform/barcode_scanner';
import { useNav } from '#/platform/navigator';
import { InternalNotificationService } from '#/services/internal_notification';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import '../widgets/inventory.css';

/**
 * Starts `scanner` on the mounted video element and keeps the session inside the effect. Tests or
 * other hosts can pass their own `scanner`; the default is the browser's.
 */
export function QRViewExample({ onScanned, scanner = browserBarcodeScanner }: { onScanned: (code: string) => void; scanner?: BarcodeScanner }) {
  const nav = useNav();
  const video = useRef<HTMLVideoElement>(null);
  const [starting, setStarting] = useState(true);

  useEffect(() => {
    let session: ScannerSession | null = null;
    // Set by a read, a failed start or an unmount, whichever comes first. Later detections are
    // then ignored, so `onScanned` and the pop after it run at most once.
    let done = false;
    const _onDetect = (codes: (string | null | undefined)[]) => {
      if (done) return;
      const code = codes.find((c): c is string => typeof c === 'string' && c !== '');
      if (code === undefined) return;
      done = true;
      // Still null if a code arrives before `start` has resolved; the resolve handler below then
      // stops the session instead.
      session?.stop();
      onScanned(code);
      nav.pop();
    };
    const el = video.current;
    if (!el) return;
    scanner.start(el, _onDetect).then(
      (s) => {
        // The page may have finished while the camera was opening. Without this stop the late
        // session would keep running with nobody holding it.
        if (done) s.stop();
        else session = s;
        setStarting(false);
      },
      (e) => {
        log(`[Scanner] could not start: ${String(e)}`);
        // After an unmount the failure is only logged: a pop here would close whichever page is
        // now on top.
        if (done) return;
        done = true;
        InternalNotificationService.showError('دوربین باز نشد. لطفاً دوباره تلاش کنید.', 'خطا');
        nav.pop();
      },
    );
    return () => {
      done = true;
      session?.stop();
    };
    // The scanner runs once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="inv-page inv-scanner" data-testid="scanner">
      <PageAppBar title="اسکن QR Code" onBack={() => nav.pop()} />
      <div className="inv-scanner__view">
        <video ref={video} className="inv-scanner__video" muted playsInline />
        <div className="inv-scanner__frame" aria-hidden="true" />
        {starting && (
          <div className="inv-scanner__starting">
            <Spinner size={36} />
          </div>
        )}
      </div>
    </div>
  );
}
