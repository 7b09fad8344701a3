// The window's size for layout made in code. Read once, when this code first runs, and again on
// every resize, never while a screen is drawn: reading it while the page has changes to lay out
// makes the browser lay them out on the spot, in the middle of the drawing.
import { useSyncExternalStore } from 'react';

const FALLBACK = '390x844';
const read = () => `${window.innerWidth}x${window.innerHeight}`;
let size = typeof window === 'undefined' ? FALLBACK : read();
const listeners = new Set<() => void>();

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    const now = read();
    if (now === size) return;
    size = now;
    for (const cb of listeners) cb();
  });
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** The window's size, following resizes and turns of the phone. */
export function useViewport(): { width: number; height: number } {
  const text = useSyncExternalStore(subscribe, () => size, () => FALLBACK);
  const [width, height] = text.split('x').map(Number);
  return { width, height };
}
