// Crash reporting: uncaught errors, unhandled promise rejections and render
// failures are posted to the crash endpoint setting (off when it is empty).
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { appVersion, crashReportUrl } from '../config/app_config';
import { log, recentLog, redactUrl } from '../core/utils/logger';

export interface CrashReport {
  message: string;
  stack: string | null;
  fatal: boolean;
  appVersion: string;
  page: string;
  userAgent: string;
  time: string;
  log: string[];
}

const MAX_REPORTS_PER_LOAD = 20;
let sent = 0;
const seen = new Set<string>();

type Sender = (url: string, body: string) => void;

let sender: Sender = (url, body) => {
  // text/plain keeps the request simple, so a crash service on another origin needs no preflight.
  void fetch(url, { method: 'POST', body, keepalive: true, headers: { 'Content-Type': 'text/plain' } }).catch(
    () => {},
  );
};

export const CrashReporting = {
  /** Records an error; sent only when the crash endpoint is set. */
  recordError(error: unknown, stack?: string | null, opts: { fatal?: boolean } = {}): CrashReport | null {
    const fatal = opts.fatal ?? false;
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const report: CrashReport = {
      message,
      stack: (error instanceof Error ? error.stack : undefined) ?? stack ?? null,
      fatal,
      appVersion,
      page: typeof location !== 'undefined' ? redactUrl(location.href) : '',
      userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
      time: new Date().toISOString(),
      log: recentLog().slice(-30),
    };
    const url = crashReportUrl;
    if (!url) return report;
    const key = `${fatal}|${message}|${report.stack ?? ''}`;
    if (seen.has(key) || sent >= MAX_REPORTS_PER_LOAD) return report;
    seen.add(key);
    sent++;
    try {
      sender(url, JSON.stringify(report));
    } catch {
      // Reporting must never raise an error of its own.
    }
    return report;
  },

  /** Routes the page's uncaught errors to crash reporting as fatal. */
  install(win: Window = window): () => void {
    const onError = (e: ErrorEvent) => {
      log(`[Crash] ${e.message}`);
      CrashReporting.recordError(e.error ?? e.message, null, { fatal: true });
    };
    const onRejection = (e: PromiseRejectionEvent) => {
      log(`[Crash] unhandled rejection: ${String(e.reason)}`);
      CrashReporting.recordError(e.reason, null, { fatal: true });
    };
    win.addEventListener('error', onError);
    win.addEventListener('unhandledrejection', onRejection);
    return () => {
      win.removeEventListener('error', onError);
      win.removeEventListener('unhandledrejection', onRejection);
    };
  },

  /** Tests: capture what would be sent. */
  setSender(s: Sender): void {
    sender = s;
    sent = 0;
    seen.clear();
  },
};

/** Catches render failures of the tree below, reports them as fatal and offers a reload. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log(`[Crash] render failure: ${error.message}`);
    CrashReporting.recordError(error, info.componentStack ?? null, { fatal: true });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="tv-crash" role="alert">
        <p className="tv-text-card-heading">خطای غیرمنتظره‌ای رخ داد</p>
        <button type="button" className="tv-button" onClick={() => location.reload()}>
          بارگذاری مجدد
        </button>
      </div>
    );
  }
}
