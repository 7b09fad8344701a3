// The application object: theme, route table, message area, toasts and the
// root page stack showing the first screen.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AppRoutes } from './routes';
import { runAfterFirstScreen } from './services/first_screen';
import { ErrorBoundary } from './platform/crash_reporting';
import { attachHistory, browserHistoryPort, navigator, Navigator, setRouteTable } from './platform/navigator';
import { MessageArea } from './shared/widgets/message_area';
import { Spinner } from './shared/widgets/spinner';
import { ToastHost } from './shared/widgets/toast_host';

export function removeSplash(): void {
  document.getElementById('splash')?.remove();
}

export function MyApp({ home }: { home: ReactNode }) {
  useState(() => {
    setRouteTable(AppRoutes.routes);
    if (!navigator.pages.length) navigator.offAll(() => home ?? null);
    return null;
  });
  // The splash goes in the same frame the first screen is drawn.
  useLayoutEffect(removeSplash, []);
  useEffect(() => {
    const detach = attachHistory(browserHistoryPort());
    runAfterFirstScreen();
    return detach;
  }, []);
  return (
    <ErrorBoundary>
      <div className="tv-app">
        <MessageArea />
        <div className="tv-app__pages">
          <Navigator loading={<Spinner />} />
        </div>
        <ToastHost />
      </div>
    </ErrorBoundary>
  );
}
