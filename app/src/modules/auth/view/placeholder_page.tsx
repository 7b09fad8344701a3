import { useNav } from '../../../platform/navigator';
import './placeholder_page.css';

/** A screen of the sign-in flow that is not built yet: a title and a way back. */
export function AuthPlaceholderPage({ title }: { title: string }) {
  const nav = useNav();
  return (
    <div className="tv-auth-placeholder">
      <header className="tv-auth-placeholder__bar">
        <button type="button" className="tv-auth-placeholder__back" aria-label="بازگشت" onClick={() => nav.pop()}>
          <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
            <path d="M9 5l7 7-7 7" />
          </svg>
        </button>
        <h1 className="tv-auth-placeholder__title">{title}</h1>
      </header>
      <div className="tv-auth-placeholder__body">این بخش به زودی در دسترس خواهد بود.</div>
    </div>
  );
}
