// Dialogs and bottom sheets over the whole screen. Pages below a pushed page
// are hidden, so overlays are not pages: they are drawn by a host of their
// own above the app, and the back button closes the top one first.
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { topRoute } from '../../../platform/navigator';

export type Close<T> = (value?: T) => void;

interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  /** A tap on the scrim closes the overlay. */
  dismissible: boolean;
  build: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
  className?: string;
}

class OverlayStore {
  entries: OverlayEntry[] = [];

  constructor() {
    makeAutoObservable(this, { entries: observableRef }, { autoBind: true });
  }

  add(entry: OverlayEntry): void {
    this.entries = [...this.entries, entry];
  }

  remove(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
  }
}

export const overlays = new OverlayStore();
let nextId = 1;
let hostMounted = false;

function mountHost(): void {
  if (hostMounted || typeof document === 'undefined') return;
  hostMounted = true;
  const el = document.createElement('div');
  el.id = 'tv-overlays';
  document.body.appendChild(el);
  createRoot(el).render(<OverlayHost />);
}

function open<T>(
  kind: OverlayEntry['kind'],
  build: (close: Close<T>) => ReactNode,
  opts: { dismissible?: boolean; className?: string } = {},
): Promise<T | undefined> {
  mountHost();
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const route = topRoute();
    let done = false;
    const back = () => {
      // Only the top overlay answers the back button.
      const top = overlays.entries[overlays.entries.length - 1];
      if (top?.id !== id) return false;
      close();
      return true;
    };
    const close: Close<T> = (value) => {
      if (done) return;
      done = true;
      overlays.remove(id);
      if (route) {
        const i = route.backHandlers.indexOf(back);
        if (i >= 0) route.backHandlers.splice(i, 1);
      }
      resolve(value);
    };
    route?.backHandlers.push(back);
    overlays.add({
      id,
      kind,
      dismissible: opts.dismissible ?? true,
      build: build as (close: Close<unknown>) => ReactNode,
      close: close as Close<unknown>,
      className: opts.className,
    });
  });
}

/** A centred dialog; resolves with the value it was closed with. */
export function showDialog<T = unknown>(
  build: (close: Close<T>) => ReactNode,
  opts: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return open('dialog', build, opts);
}

/** A sheet from the bottom edge; resolves with the value it was closed with. */
export function showBottomSheet<T = unknown>(
  build: (close: Close<T>) => ReactNode,
  opts: { className?: string } = {},
): Promise<T | undefined> {
  return open('sheet', build, { dismissible: true, ...opts });
}

/** How much of the layout viewport's bottom the on-screen keyboard covers. */
function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!enabled || !vv) return;
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [enabled]);
  return inset;
}

const Overlay = observer(function Overlay({ entry }: { entry: OverlayEntry }) {
  const box = useRef<HTMLDivElement>(null);
  // A sheet rises above the keyboard.
  const keyboard = useKeyboardInset(entry.kind === 'sheet');
  useEffect(() => {
    // Focus moves into the overlay unless a field inside took it already.
    if (box.current && !box.current.contains(document.activeElement)) box.current.focus();
  }, []);
  return (
    <div
      className={`cu-scrim cu-scrim--${entry.kind}`}
      style={keyboard ? { paddingBottom: keyboard } : undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.dismissible) entry.close();
      }}
    >
      <div
        ref={box}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        className={`${entry.kind === 'dialog' ? 'cu-dialog' : 'cu-sheet'} ${entry.className ?? ''}`}
      >
        {entry.build(entry.close)}
      </div>
    </div>
  );
});

export const OverlayHost = observer(function OverlayHost() {
  return (
    <div dir="rtl" lang="fa">
      {overlays.entries.map((e) => (
        <Overlay key={e.id} entry={e} />
      ))}
    </div>
  );
});
