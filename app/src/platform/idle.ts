// Work that may wait until the page has drawn its first screen and the browser has nothing to do.

const AFTER_MS = 1000;

/** Runs `fn` once the browser is idle, at least a second from now; answers a cancel. */
export function whenIdle(fn: () => void): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => fn(), { timeout: 5000 });
    else fn();
  }, AFTER_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
