// Our page navigator: a root page stack, nested stacks (one per root tab),
// named routes with argument maps, and the browser history wired to the
// back logic so the phone's back button behaves like the in-app back.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  Suspense,
  type ReactNode,
} from 'react';
import { disposeRouteScope, setRouteScope, withRouteScope } from './container';
import { backToTopLayer } from './layers';

export type RouteArgs = Record<string, unknown>;
export type PageBuilder = () => ReactNode;

export interface RouteDef {
  name: string;
  page: (args: RouteArgs) => ReactNode;
  /** Registers the route's controllers before its page is built; they live as long as the route. */
  binding?: () => void;
  /** Loads the page's code ahead of its first opening. */
  preload?: () => Promise<unknown>;
}

export interface PushOptions {
  name?: string;
  args?: RouteArgs;
}

let routeTable = new Map<string, RouteDef>();

export function setRouteTable(routes: readonly RouteDef[]): void {
  routeTable = new Map(routes.map((r) => [r.name, r]));
}

/** The named route's page (its controllers registered first); an unknown name throws at once. */
function namedPage(name: string, args: RouteArgs): PageBuilder {
  const def = routeTable.get(name);
  if (!def) throw new Error(`Unknown route ${name}`);
  return () => {
    def.binding?.();
    return def.page(args);
  };
}

/** Loads the code of a named route ahead of its first opening, so it opens without a loading page. */
export async function preloadRoute(name: string): Promise<void> {
  await routeTable.get(name)?.preload?.();
}

let nextRouteId = 1;

export class PageRoute {
  readonly id = nextRouteId++;
  element: ReactNode = null;
  removed = false;
  readonly backHandlers: Array<() => boolean> = [];
  /** Nested page stacks that live inside this page. */
  readonly children = new Set<PageStack>();
  /** The nested stack the back button and route scope descend into. */
  activeChild: PageStack | null = null;
  private settle: (value: unknown) => void = () => {};
  readonly result: Promise<unknown>;

  constructor(
    readonly stack: PageStack,
    readonly name: string | undefined,
    readonly args: RouteArgs,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  complete(value: unknown): void {
    this.settle(value);
  }
}

export class PageStack {
  private routes: readonly PageRoute[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(readonly parent: PageRoute | null) {}

  get pages(): readonly PageRoute[] {
    return this.routes;
  }

  get top(): PageRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly PageRoute[] => this.routes;

  push(build: PageBuilder, opts: PushOptions = {}): Promise<unknown> {
    const route = this.createRoute(build, opts.name, opts.args ?? {});
    batch(() => this.setRoutes([...this.routes, route]));
    return route.result;
  }

  pushNamed(name: string, args: RouteArgs = {}): Promise<unknown> {
    return this.push(namedPage(name, args), { name, args });
  }

  /** Replaces the whole stack with the named page. */
  offAllNamed(name: string, args: RouteArgs = {}): Promise<unknown> {
    return this.offAll(namedPage(name, args), { name, args });
  }

  /** Replaces the top page with the named page. */
  pushReplacementNamed(name: string, args: RouteArgs = {}): Promise<unknown> {
    return this.pushReplacement(namedPage(name, args), { name, args });
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Removes the top page and settles its push with `result`. The last page of a stack stays. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    batch(() => {
      this.setRoutes(this.routes.slice(0, -1));
      removeRoute(top, result);
    });
  }

  /** Replaces the whole stack with one page. */
  offAll(build: PageBuilder, opts: PushOptions = {}): Promise<unknown> {
    const route = this.createRoute(build, opts.name, opts.args ?? {});
    batch(() => {
      const old = this.routes;
      this.routes = [];
      for (const r of [...old].reverse()) removeRoute(r, undefined);
      this.setRoutes([route]);
    });
    return route.result;
  }

  /** Replaces the top page. */
  pushReplacement(build: PageBuilder, opts: PushOptions = {}): Promise<unknown> {
    const route = this.createRoute(build, opts.name, opts.args ?? {});
    batch(() => {
      const top = this.top;
      const below = top ? this.routes.slice(0, -1) : this.routes;
      this.routes = below;
      if (top) removeRoute(top, undefined);
      this.setRoutes([...below, route]);
    });
    return route.result;
  }

  /** Used when the host page goes away: every page of this stack is removed. */
  dispose(): void {
    batch(() => {
      const old = this.routes;
      this.routes = [];
      for (const r of [...old].reverse()) removeRoute(r, undefined);
      this.parent?.children.delete(this);
      if (this.parent?.activeChild === this) this.parent.activeChild = null;
      this.emit();
    });
  }

  private createRoute(build: PageBuilder, name: string | undefined, args: RouteArgs): PageRoute {
    const route = new PageRoute(this, name, args);
    route.element = withRouteScope(route.id, build);
    return route;
  }

  private setRoutes(routes: readonly PageRoute[]): void {
    this.routes = routes;
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Internal: first page of a nested stack, created without a history entry. */
  initWith(build: PageBuilder): void {
    if (this.routes.length) return;
    const route = this.createRoute(build, undefined, {});
    this.routes = [route];
  }
}

function removeRoute(route: PageRoute, result: unknown): void {
  if (route.removed) return;
  route.removed = true;
  for (const child of [...route.children]) child.dispose();
  route.activeChild = null;
  disposeRouteScope(route.id);
  route.complete(result);
}

/** The root page stack. */
export const navigator = new PageStack(null);

/** The chain of (stack, top page) from the root down into the active nested stacks. */
function activeChain(): Array<{ stack: PageStack; route: PageRoute }> {
  const chain: Array<{ stack: PageStack; route: PageRoute }> = [];
  let stack: PageStack | null = navigator;
  while (stack) {
    const route: PageRoute | undefined = stack.top;
    if (!route) break;
    chain.push({ stack, route });
    stack = route.activeChild;
  }
  return chain;
}

/** The innermost stack the user is in: the shown tab's own stack under the root screen, else the root stack. */
export function activeStack(): PageStack {
  const chain = activeChain();
  return chain[chain.length - 1]?.stack ?? navigator;
}

export function topRoute(): PageRoute | undefined {
  const chain = activeChain();
  return chain[chain.length - 1]?.route;
}

/**
 * The back logic: the top layer drawn over the pages (a dialog, sheet or
 * picker) first; then from the innermost active page outwards, the page's
 * back handlers (latest first) and then its stack's pop. False: nothing was
 * left to go back to, so the app should be left.
 */
export function handleBack(): boolean {
  if (backToTopLayer()) return true;
  const chain = activeChain();
  for (let i = chain.length - 1; i >= 0; i--) {
    const { stack, route } = chain[i];
    for (let h = route.backHandlers.length - 1; h >= 0; h--) {
      if (route.backHandlers[h]()) return true;
    }
    if (stack.canPop()) {
      stack.pop();
      return true;
    }
  }
  return false;
}

function countPushed(stack: PageStack): number {
  let n = Math.max(0, stack.pages.length - 1);
  for (const r of stack.pages) for (const child of r.children) n += countPushed(child);
  return n;
}

let batchDepth = 0;

/** Runs a change of one or more stacks; scope and history follow once it is complete. */
function batch<T>(fn: () => T): T {
  batchDepth++;
  try {
    return fn();
  } finally {
    batchDepth--;
    if (batchDepth === 0) onStacksChanged();
  }
}

function onStacksChanged(): void {
  if (batchDepth > 0) return;
  setRouteScope(topRoute()?.id ?? null);
  historySync.sync();
}

// ---------------------------------------------------------------------------
// Browser history. The entry the app was opened on becomes a guard entry
// (index 0) and the first page sits on index 1; every pushed page adds one
// more. The back button moves the browser one entry back and the back logic
// then runs; afterwards the entries are brought back in line with the pages
// (re-armed when a handler consumed the press without removing a page, gone
// back when pages were removed), so the back button never reaches a page
// that was replaced.

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

interface EntryState {
  tavlo: string;
  idx: number;
}

class HistorySync {
  private port: HistoryPort | null = null;
  private detach: (() => void) | null = null;
  private session = '';
  private idx = 0;
  private expecting = false;
  private expectTimer: ReturnType<typeof setTimeout> | null = null;
  private leaving = false;

  attach(port: HistoryPort): () => void {
    this.detachPort();
    this.port = port;
    this.session = Math.random().toString(36).slice(2);
    this.idx = 0;
    this.expecting = false;
    this.leaving = false;
    port.replaceState(this.entry(0));
    this.detach = port.onPopState((s) => this.onPop(s));
    this.sync();
    return () => this.detachPort();
  }

  detachPort(): void {
    this.detach?.();
    this.detach = null;
    this.port = null;
    if (this.expectTimer) clearTimeout(this.expectTimer);
    this.expectTimer = null;
  }

  private entry(idx: number): EntryState {
    return { tavlo: this.session, idx };
  }

  private desired(): number {
    return navigator.pages.length ? 1 + countPushed(navigator) : 0;
  }

  sync(): void {
    const port = this.port;
    if (!port || this.expecting) return;
    const want = this.desired();
    if (this.idx < want) {
      this.leaving = false;
      while (this.idx < want) {
        this.idx++;
        port.pushState(this.entry(this.idx));
      }
    } else if (this.idx > want) {
      this.expecting = true;
      // A traversal that never reports back must not freeze the history.
      this.expectTimer = setTimeout(() => {
        this.expecting = false;
        this.sync();
      }, 1000);
      port.go(want - this.idx);
    }
  }

  private onPop(raw: unknown): void {
    const state = raw as Partial<EntryState> | null;
    if (!state || state.tavlo !== this.session || typeof state.idx !== 'number') {
      // An entry from before this page load: keep going out when leaving.
      if (this.leaving) this.port?.go(-1);
      return;
    }
    const to = state.idx;
    if (this.expecting) {
      this.expecting = false;
      if (this.expectTimer) clearTimeout(this.expectTimer);
      this.expectTimer = null;
      this.idx = to;
      this.sync();
      return;
    }
    if (to < this.idx) {
      let steps = this.idx - to;
      this.idx = to;
      while (steps-- > 0) {
        if (!handleBack()) {
          if (this.idx === 0) {
            this.leaving = true;
            this.port?.go(-1);
            return;
          }
          break;
        }
      }
    } else {
      // Forward navigation is not part of the app: the entries are re-aligned.
      this.idx = to;
    }
    this.sync();
  }
}

const historySync = new HistorySync();

export function browserHistoryPort(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (s) => win.history.pushState(s, ''),
    replaceState: (s) => win.history.replaceState(s, ''),
    go: (d) => win.history.go(d),
    onPopState(listener) {
      const h = (e: PopStateEvent) => listener(e.state);
      win.addEventListener('popstate', h);
      return () => win.removeEventListener('popstate', h);
    },
  };
}

export function attachHistory(port: HistoryPort): () => void {
  return historySync.attach(port);
}

/** Test helper: an empty root stack and no browser history. */
export function resetNavigator(): void {
  historySync.detachPort();
  navigator.dispose();
  setRouteScope(null);
}

// ---------------------------------------------------------------------------
// React side.

const StackContext = createContext<PageStack | null>(null);
const RouteContext = createContext<PageRoute | null>(null);

/** The nearest page stack: a tab's own stack inside a tab, else the root. */
export function useNav(): PageStack {
  return useContext(StackContext) ?? navigator;
}

/** The argument map of the page this component is on. */
export function useRouteArgs(): RouteArgs {
  return useContext(RouteContext)?.args ?? EMPTY_ARGS;
}
const EMPTY_ARGS: RouteArgs = Object.freeze({});

export function useCurrentRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/** Registers a back handler for the page this component is on; return true when it handled the press. */
export function useBackHandler(fn: () => boolean): void {
  const route = useContext(RouteContext);
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    if (!route) return;
    const handler = () => ref.current();
    route.backHandlers.push(handler);
    return () => {
      const i = route.backHandlers.indexOf(handler);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }, [route]);
}

function StackView({ stack }: { stack: PageStack }) {
  const routes = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  return (
    <StackContext.Provider value={stack}>
      {routes.map((route, i) => {
        const top = i === routes.length - 1;
        return (
          <div
            key={route.id}
            className="tv-page"
            data-route={route.name}
            data-top={top ? 'true' : undefined}
            inert={!top}
            aria-hidden={top ? undefined : true}
          >
            <RouteContext.Provider value={route}>
              <Suspense fallback={<PageLoading />}>
                <RouteScopeMark id={route.id} />
                {route.element}
              </Suspense>
            </RouteContext.Provider>
          </div>
        );
      })}
      {/* What follows this stack on its host page renders in the host's scope again. */}
      <RouteScopeMark id={stack.parent?.id ?? null} />
    </StackContext.Provider>
  );
}

/**
 * Registrations made while a page is first rendered belong to that page. The
 * navigator's own record of the top page is only brought up to date after the
 * render (e.g. a tab opened for the first time becomes active in an effect),
 * so the page's scope is set right before its content renders, and put back
 * once the render is committed.
 */
function RouteScopeMark({ id }: { id: number | null }) {
  setRouteScope(id);
  useLayoutEffect(() => {
    setRouteScope(topRoute()?.id ?? null);
  });
  return null;
}

/** What a page shows while its code loads: given by the shell, which owns the widgets. */
const PageLoadingContext = createContext<ReactNode>(null);

function PageLoading() {
  return <div className="tv-page-loading">{useContext(PageLoadingContext)}</div>;
}

/** Shows the root page stack; `loading` is shown in a page whose code is still loading. */
export function Navigator({ loading = null }: { loading?: ReactNode }) {
  return (
    <PageLoadingContext.Provider value={loading}>
      <StackView stack={navigator} />
    </PageLoadingContext.Provider>
  );
}

/** Identifies a nested page stack, e.g. to ask whether a tab can pop. */
export class NavigatorKey {
  current: PageStack | null = null;
}

/**
 * A page stack inside the current page (one per root tab). `active` marks the
 * stack the back button and route scope descend into; its first page is built
 * from `initial` when the stack is first shown.
 */
export function NestedNavigator({
  navKey,
  initial,
  active,
}: {
  navKey?: NavigatorKey;
  initial: PageBuilder;
  active: boolean;
}) {
  const host = useContext(RouteContext);
  const [stack] = useState(() => {
    const s = new PageStack(host);
    host?.children.add(s);
    s.initWith(initial);
    return s;
  });
  if (navKey) navKey.current = stack;
  useLayoutEffect(() => {
    if (!host) return;
    if (active) host.activeChild = stack;
    else if (host.activeChild === stack) host.activeChild = null;
    setRouteScope(topRoute()?.id ?? null);
  }, [active, host, stack]);
  useEffect(
    () => () => {
      if (!host?.removed) stack.dispose();
      if (navKey?.current === stack) navKey.current = null;
    },
    [host, stack, navKey],
  );
  return (
    <div className="tv-nested" data-active={active ? 'true' : undefined}>
      <StackView stack={stack} />
    </div>
  );
}
