// Connectivity checker: probes addresses with an HTTP HEAD request. Any HTTP
// status counts as reachable (a 404 or 405 still means the server answered);
// a time-out or a network failure counts as unreachable. While someone
// listens it probes at once, then again every interval after the previous
// probe ends, and follows the browser's online/offline events.

export interface ProbeAddress {
  url: string;
  timeoutMs: number;
}

export interface CheckerDeps {
  fetch?: typeof fetch;
  /** Source of 'online' / 'offline' events; none outside a browser. */
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

type Listener = (connected: boolean) => void;

export class ConnectionChecker {
  private readonly listeners = new Set<Listener>();
  private lastReported: boolean | null = null;
  private timer: unknown = null;
  private running = false;
  private disposed = false;
  private readonly deps: Required<Omit<CheckerDeps, 'events'>> & { events: CheckerDeps['events'] };

  constructor(
    private readonly addresses: ProbeAddress[],
    private readonly opts: { intervalMs: number },
    deps: CheckerDeps = {},
  ) {
    this.deps = {
      fetch: deps.fetch ?? ((...a) => globalThis.fetch(...a)),
      events: deps.events !== undefined ? deps.events : typeof window !== 'undefined' ? window : null,
      setTimeout: deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms)),
      clearTimeout: deps.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>)),
    };
  }

  /**
   * One probe of every address; true when any of them answered. The caller
   * learns the result itself, so listeners are not told; it becomes the status
   * the next periodic probe is compared with, or a server that comes back after
   * an offline answer here would never be reported.
   */
  async probe(): Promise<boolean> {
    const connected = await this.probeAll();
    this.lastReported = connected;
    return connected;
  }

  private async probeAll(): Promise<boolean> {
    const results = await Promise.all(this.addresses.map((a) => this.probeOne(a)));
    return results.some(Boolean);
  }

  private async probeOne(address: ProbeAddress): Promise<boolean> {
    const ctl = new AbortController();
    const timer = this.deps.setTimeout(() => ctl.abort(), address.timeoutMs);
    try {
      const res = await this.deps.fetch(address.url, { method: 'HEAD', cache: 'no-store', signal: ctl.signal });
      return res.status >= 100 && res.status <= 599;
    } catch {
      return false;
    } finally {
      this.deps.clearTimeout(timer);
    }
  }

  /** Listens to status changes; the first listener starts the periodic probe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.stop();
  }

  private readonly onOnline = () => void this.runProbe();
  private readonly onOffline = () => this.report(false);

  private start(): void {
    if (this.disposed) return;
    this.deps.events?.addEventListener('online', this.onOnline);
    this.deps.events?.addEventListener('offline', this.onOffline);
    void this.runProbe();
  }

  private stop(): void {
    this.deps.events?.removeEventListener('online', this.onOnline);
    this.deps.events?.removeEventListener('offline', this.onOffline);
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = null;
  }

  private async runProbe(): Promise<void> {
    if (this.running || this.listeners.size === 0) return;
    this.running = true;
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = null;
    try {
      this.report(await this.probeAll().catch(() => false));
    } finally {
      this.running = false;
      if (this.listeners.size > 0 && !this.disposed) {
        this.timer = this.deps.setTimeout(() => {
          this.timer = null;
          void this.runProbe();
        }, this.opts.intervalMs);
      }
    }
  }

  private report(connected: boolean): void {
    if (connected === this.lastReported) return;
    this.lastReported = connected;
    for (const l of [...this.listeners]) l(connected);
  }
}
