// Process-wide registry of services and controllers, looked up by class.
// A registration made while a route is on top belongs to that route and is
// removed with it, unless it is permanent.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance: unknown;
  permanent: boolean;
  scope: number | null;
}

const entries = new Map<Key<unknown>, Entry>();
let currentScope: number | null = null;

function close(instance: unknown): void {
  const hook = (instance as Lifecycle | null)?.onClose;
  if (typeof hook === 'function') {
    try {
      hook.call(instance);
    } catch (e) {
      console.error('[Get] onClose failed', e);
    }
  }
}

export const Get = {
  /** Registers `instance` under `cls`. An existing registration is kept (and returned) unless `replace` is set. */
  put<T>(cls: Key<T>, instance: T, opts: { permanent?: boolean; replace?: boolean } = {}): T {
    const existing = entries.get(cls);
    if (existing) {
      if (!opts.replace) {
        if (opts.permanent) existing.permanent = true;
        return existing.instance as T;
      }
      entries.delete(cls);
      if (existing.instance !== instance) close(existing.instance);
    }
    const permanent = opts.permanent ?? false;
    entries.set(cls, { instance, permanent, scope: permanent ? null : currentScope });
    const init = (instance as Lifecycle | null)?.onInit;
    if (typeof init === 'function') init.call(instance);
    return instance;
  },

  putPermanent<T>(cls: Key<T>, instance: T): T {
    return Get.put(cls, instance, { permanent: true });
  },

  find<T>(cls: Key<T>): T {
    const entry = entries.get(cls);
    if (!entry) throw new Error(`${cls.name} is not registered`);
    return entry.instance as T;
  },

  isRegistered(cls: Key<unknown>): boolean {
    return entries.has(cls);
  },

  delete(cls: Key<unknown>): void {
    const entry = entries.get(cls);
    if (!entry) return;
    entries.delete(cls);
    close(entry.instance);
  },
};

/** The navigator reports the route that is on top (null: no route yet). */
export function setRouteScope(routeId: number | null): void {
  currentScope = routeId;
}

export function getRouteScope(): number | null {
  return currentScope;
}

/** Runs `fn` as if `routeId` were on top, e.g. while a route's binding or builder runs. */
export function withRouteScope<T>(routeId: number, fn: () => T): T {
  const saved = currentScope;
  currentScope = routeId;
  try {
    return fn();
  } finally {
    currentScope = saved;
  }
}

/** Removes every non-permanent registration made while `routeId` was on top. */
export function disposeRouteScope(routeId: number): void {
  for (const [cls, entry] of [...entries]) {
    if (entry.scope === routeId && !entry.permanent) {
      entries.delete(cls);
      close(entry.instance);
    }
  }
}

/** Test helper: forget everything. */
export function resetContainer(): void {
  for (const entry of entries.values()) close(entry.instance);
  entries.clear();
  currentScope = null;
}
