// What is drawn over the pages (dialogs, sheets, pickers, alerts, the map),
// in the order it was opened. The back button closes the top one before any
// page handles it, whichever page or tab opened it; a tab's tour waits while
// one covers the screen. Snack bars and toasts leave the screen usable and
// are no layer.
import { useEffect, useRef } from 'react';

export interface Layer {
  /** What the back button does while this layer is on top; a layer that ignores it leaves this out. */
  onBack?: () => void;
}

const open: Layer[] = [];
let holds = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** Puts `layer` on top; the returned function takes it away again (once). */
export function openLayer(layer: Layer): () => void {
  const entry = { ...layer };
  open.push(entry);
  changed();
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const i = open.indexOf(entry);
    if (i >= 0) open.splice(i, 1);
    changed();
  };
}

/**
 * Marks the screen as about to be covered (the start-up check, which may bring the map and then
 * the update sheet, with requests between them) until the returned function is called, or
 * `maxMs` has passed. It answers no back press.
 */
export function holdCover(maxMs = 15_000): () => void {
  holds++;
  changed();
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    holds--;
    changed();
  };
  const timer = setTimeout(release, maxMs);
  return release;
}

/** Whether anything open (or about to open) covers the screen. */
export function isScreenCovered(): boolean {
  return open.length > 0 || holds > 0;
}

/** Calls `listener` whenever a layer opens or closes. */
export function onLayersChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The back button's first stop: the top layer answers it. True when one was
 * open (it then consumed the press, even if it stays open).
 */
export function backToTopLayer(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  top.onBack?.();
  return true;
}

/** A layer for as long as the component is mounted and `active`; the back button calls `onBack`. */
export function useLayer(active: boolean, onBack?: () => void): void {
  const back = useRef(onBack);
  back.current = onBack;
  const hasBack = onBack !== undefined;
  useEffect(() => {
    if (!active) return;
    return openLayer({ onBack: hasBack ? () => back.current?.() : undefined });
  }, [active, hasBack]);
}

/** Test helper: nothing open. */
export function resetLayers(): void {
  open.length = 0;
  holds = 0;
  changed();
}
