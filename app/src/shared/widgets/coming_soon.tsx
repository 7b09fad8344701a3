import type { ReactNode } from 'react';
import { useNav } from '#/platform/navigator';
import './coming_soon.css';

// Stand-in body for screens whose own work has not landed yet. It names the
// screen and, on a pushed page, offers the way back.

export function ComingSoon({ screen, title, children }: { screen: string; title: string; children?: ReactNode }) {
  return (
    <div className="coming-soon" data-screen={screen}>
      <div className="coming-soon-title">{title}</div>
      <div className="coming-soon-note">این بخش به‌زودی در دسترس خواهد بود.</div>
      {children}
    </div>
  );
}

/** A pushed page with a back arrow and the stand-in body. */
export function ComingSoonPage({ screen, title, children }: { screen: string; title: string; children?: ReactNode }) {
  const nav = useNav();
  return (
    <div className="coming-soon-page">
      <header className="coming-soon-bar">
        <button type="button" className="coming-soon-back" aria-label="بازگشت" onClick={() => nav.pop()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M4 12h15M13 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <span className="coming-soon-bar-title">{title}</span>
      </header>
      <ComingSoon screen={screen} title={title}>
        {children}
      </ComingSoon>
    </div>
  );
}
