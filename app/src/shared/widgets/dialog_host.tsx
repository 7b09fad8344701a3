// The one host of everything drawn over the whole screen: dialogs, bottom
// sheets, alerts and the top snack bar. Pages below a pushed page are
// hidden, so overlays are not pages: they are drawn by a host of their own
// above the app, and each is a layer (platform/layers), so the back button
// closes the top one first.
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { openLayer } from '#/platform/layers';
import './dialog_host.css';

export type Close<T> = (value?: T) => void;

interface OverlayEntry {
  id: number;
  /** 'bare': the content draws its own frame (alerts, the snack bar). */
  kind: 'dialog' | 'sheet' | 'bare';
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
let hostElement: HTMLElement | null = null;

function mountHost(): void {
  if (typeof document === 'undefined') return;
  if (hostElement && document.body.contains(hostElement)) return;
  hostElement = document.createElement('div');
  hostElement.id = 'tv-overlays';
  document.body.appendChild(hostElement);
  createRoot(hostElement).render(<OverlayHost />);
}

interface OpenOptions {
  dismissible?: boolean;
  className?: string;
  /**
   * What the back button does while it is the top layer: close it (the default), `ignore` the press,
   * or run a function of its own. `none`: no layer at all, it leaves the screen usable (the snack bar).
   */
  back?: 'close' | 'ignore' | 'none' | (() => void);
  /** Handed the closer as soon as the overlay is drawn. */
  onOpen?: (close: Close<unknown>) => void;
}

function open<T>(
  kind: OverlayEntry['kind'],
  build: (close: Close<T>) => ReactNode,
  opts: OpenOptions = {},
): Promise<T | undefined> {
  mountHost();
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const back = opts.back ?? 'close';
    let done = false;
    let leaveLayer = () => {};
    const close: Close<T> = (value) => {
      if (done) return;
      done = true;
      overlays.remove(id);
      leaveLayer();
      resolve(value);
    };
    if (back !== 'none') {
      leaveLayer = openLayer({ onBack: back === 'close' ? () => close() : back === 'ignore' ? undefined : back });
    }
    opts.onOpen?.(close as Close<unknown>);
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
  opts: { dismissible?: boolean; className?: string } = {},
): Promise<T | undefined> {
  return open('dialog', build, opts);
}

/**
 * A dialog that fills the screen and draws all of itself; the back button
 * closes it (with no value).
 */
export function showFullScreenDialog<T = unknown>(build: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return open('bare', build, { dismissible: false });
}

/** A sheet from the bottom edge; resolves with the value it was closed with. */
export function showBottomSheet<T = unknown>(
  build: (close: Close<T>) => ReactNode,
  opts: { className?: string } = {},
): Promise<T | undefined> {
  return open('sheet', build, { dismissible: true, ...opts });
}

/**
 * Draws `content` in the host until the returned function is called; for
 * overlays a component shows while it is mounted (see AlertDialog). The back
 * button runs `onBack` while it is on top, and is ignored without one.
 */
export function showWhileMounted(content: () => ReactNode, opts: { onBack?: () => void } = {}): () => void {
  let close: Close<unknown> = () => {};
  void open('bare', content, { dismissible: false, back: opts.onBack ?? 'ignore', onOpen: (c) => (close = c) });
  return () => close();
}

export interface SnackbarSpec {
  title: string;
  message: string;
  background: string;
  color: string;
  durationMs: number;
}

/** A snack bar at the top of the screen that leaves after `durationMs` or when swiped sideways. */
export function showSnackbar(spec: SnackbarSpec): void {
  if (typeof document === 'undefined') return;
  void open<void>('bare', (close) => <Snackbar spec={spec} close={close} />, { dismissible: false, back: 'none' });
}

function Snackbar({ spec, close }: { spec: SnackbarSpec; close: () => void }) {
  const [dx, setDx] = useState<number | null>(null);
  const [gone, setGone] = useState(false);
  const startX = useRef<number | null>(null);
  useEffect(() => {
    const t = setTimeout(close, spec.durationMs);
    return () => clearTimeout(t);
  }, [close, spec.durationMs]);
  return (
    <div
      role="status"
      className="tv-snackbar"
      style={{
        background: spec.background,
        color: spec.color,
        transform: dx ? `translateX(${dx}px)` : undefined,
        opacity: gone ? 0 : undefined,
      }}
      onPointerDown={(e) => {
        startX.current = e.clientX;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (startX.current !== null) setDx(e.clientX - startX.current);
      }}
      onPointerUp={(e) => {
        if (startX.current !== null && Math.abs(e.clientX - startX.current) > 80) {
          setGone(true);
          setTimeout(close, 200);
        } else {
          setDx(null);
        }
        startX.current = null;
      }}
    >
      <div className="tv-snackbar__title">{spec.title}</div>
      <div className="tv-snackbar__message">{spec.message}</div>
    </div>
  );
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
  if (entry.kind === 'bare') return <>{entry.build(entry.close)}</>;
  return <FramedOverlay entry={entry} />;
});

const FramedOverlay = observer(function FramedOverlay({ entry }: { entry: OverlayEntry }) {
  const box = useRef<HTMLDivElement>(null);
  // A sheet rises above the keyboard.
  const keyboard = useKeyboardInset(entry.kind === 'sheet');
  useEffect(() => {
    // Focus moves into the overlay unless a field inside took it already.
    if (box.current && !box.current.contains(document.activeElement)) box.current.focus();
  }, []);
  return (
    <div
      className={`ui-scrim ui-scrim--${entry.kind}`}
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
        className={`${entry.kind === 'dialog' ? 'ui-dialog' : 'ui-sheet'} ${entry.className ?? ''}`}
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
