import { compareStructural, makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { PermissionKey } from '#/core/utils/permissions';
import type { NavigatorKey } from '#/platform/navigator';
import {
  appendTabHistory,
  resolveSelection,
  startTabPosition,
  visibleTabPositions,
  type TabSelection,
} from './nav_layout';

/** One tab of the root screen. */
export class NavDestination {
  constructor(
    readonly label: string,
    readonly icon: string,
    readonly screen: () => ReactNode,
    readonly permissionKeys: readonly PermissionKey[],
    readonly navigatorKey: NavigatorKey,
    /** Loads the screen's code ahead of its first drawing. */
    readonly preload?: () => Promise<void>,
  ) {}
}

export interface RootScreenDeps {
  hasAccess(key: PermissionKey): boolean;
  /** The registered user controller's fetch; resolves at once when none is registered. */
  fetchUserInfo(): Promise<void>;
  /** Read inside a reaction: every announcement (even true again) must reach the controller. */
  needsRefresh(): boolean;
  checkAppVersion(): void;
  /** Defers work by `ms` (a timer in the app; tests may run it at once). */
  schedule(fn: () => void, ms: number): () => void;
}

/** The root screen's state: the current tab, the tab history, the opened tab stacks and loading. */
export class RootScreenController {
  /** Position in the list of all tabs. */
  currentTab: number;
  readonly tabHistory: number[] = [];
  isLoading = true;
  /** Tabs whose page stack has been created; they stay alive from then on. */
  readonly openedTabs = observable.set<number>();
  private mounted = false;
  private readonly disposers: Array<() => void> = [];

  constructor(
    readonly tabs: readonly NavDestination[],
    private readonly deps: RootScreenDeps,
  ) {
    this.currentTab = startTabPosition(tabs);
    makeAutoObservable<this, 'deps' | 'mounted' | 'disposers'>(this, {
      tabs: false,
      deps: false,
      mounted: false,
      disposers: false,
      openedTabs: false,
    });
  }

  /** Positions of the tabs the user may open, re-read on every change of the grants. */
  get visibleTabs(): number[] {
    return visibleTabPositions(this.tabs, (k) => this.deps.hasAccess(k));
  }

  /** The shown tab and the selected bar item; null when the user holds no tab's key. */
  get selection(): TabSelection | null {
    return resolveSelection(this.visibleTabs, this.currentTab);
  }

  /** Whether the tab's page stack exists (or is created now because its tab is shown). */
  isTabBuilt(position: number): boolean {
    return this.openedTabs.has(position) || (!this.isLoading && this.selection?.current === position);
  }

  /** Runs once the first frame is up; returns the clean-up for when the screen goes. */
  start(): () => void {
    this.mounted = true;
    // The first tab's code loads while the user's details are refreshed, not after.
    const first = this.selection;
    if (first) void this.tabs[first.current].preload?.().catch(() => {});
    this.disposers.push(
      reaction(
        () => (this.isLoading ? null : this.selection),
        (sel) => {
          if (!sel) return;
          this.currentTab = sel.current;
          this.openedTabs.add(sel.current);
          appendTabHistory(this.tabHistory, sel.current);
        },
        { fireImmediately: true, equals: compareStructural },
      ),
    );
    this.disposers.push(
      this.deps.schedule(() => {
        void this.deps
          .fetchUserInfo()
          .catch(() => {})
          .finally(() => this.finishLoading());
      }, 100),
    );
    this.deps.checkAppVersion();
    this.disposers.push(
      reaction(
        () => this.deps.needsRefresh(),
        (needs) => {
          if (needs) void this.deps.fetchUserInfo();
        },
        { equals: () => false },
      ),
    );
    return () => this.stop();
  }

  /** Whether the screen is still up (work started by it checks before touching the screen). */
  get isMounted(): boolean {
    return this.mounted;
  }

  stop(): void {
    this.mounted = false;
    while (this.disposers.length) this.disposers.pop()!();
  }

  private finishLoading(): void {
    if (!this.mounted) return;
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** A tap on the bar item at `index` of the visible tabs. */
  selectVisible(index: number): void {
    const position = this.visibleTabs[index];
    if (position === undefined || position === this.selection?.current) return;
    this.currentTab = position;
  }

  /** The back button: the tab's own pages first, then the tab history; false lets the app be left. */
  onWillPop(): boolean {
    if (this.isLoading || !this.selection) return false;
    const stack = this.tabs[this.selection.current].navigatorKey.current;
    if (stack?.canPop()) {
      stack.pop();
      return true;
    }
    // Entries that would show the tab already on screen (a tab since withdrawn
    // resolves to the first visible one) are passed over; otherwise such an
    // entry would be re-added by the next build and back would never end.
    const shown = this.selection.current;
    while (this.tabHistory.length >= 2) {
      this.tabHistory.pop();
      const to = this.tabHistory[this.tabHistory.length - 1];
      if (resolveSelection(this.visibleTabs, to)?.current !== shown) {
        this.currentTab = to;
        return true;
      }
    }
    return false;
  }
}
