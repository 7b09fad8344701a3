// Pure rules of the root screen: which tabs a user sees, which one is selected,
// how the tab history grows, and where the bottom bar's highlight circle stands.
import type { PermissionKey } from '#/core/utils/permissions';


export interface TabPermissions {
  readonly permissionKeys: readonly PermissionKey[];
}

/** Positions (in the list of all tabs) of the tabs the user holds any key of, in table order. */
export function visibleTabPositions(
  tabs: readonly TabPermissions[],
  hasAccess: (key: PermissionKey) => boolean,
): number[] {
  const out: number[] = [];
  tabs.forEach((tab, i) => {
    if (tab.permissionKeys.some((k) => hasAccess(k))) out.push(i);
  });
  return out;
}

/** The home tab when a tab carries "dashboard-view", else the first tab. */
export function startTabPosition(tabs: readonly TabPermissions[]): number {
  const i = tabs.findIndex((t) => t.permissionKeys.includes('dashboard-view'));
  return i < 0 ? 0 : i;
}

export interface TabSelection {
  /** Position of the shown tab in the list of all tabs. */
  current: number;
  /** Position of the selected item in the list of visible tabs. */
  selected: number;
}

/** A hidden current tab gives way to the first visible one; null when nothing is visible. */
export function resolveSelection(visible: readonly number[], current: number): TabSelection | null {
  if (visible.length === 0) return null;
  const selected = visible.indexOf(current);
  if (selected < 0) return { current: visible[0], selected: 0 };
  return { current, selected };
}

/** Appends `current` unless it is already the last entry; true when it appended. */
export function appendTabHistory(history: number[], current: number): boolean {
  if (history.length > 0 && history[history.length - 1] === current) return false;
  history.push(current);
  return true;
}

export interface BarMetrics {
  barHeight: number;
  circleDiameter: number;
  selectedIconGap: number;
  iconGap: number;
}

export function barMetrics(landscape: boolean): BarMetrics {
  return landscape
    ? { barHeight: 60, circleDiameter: 55, selectedIconGap: 4, iconGap: 2 }
    : { barHeight: 70, circleDiameter: 65, selectedIconGap: 6, iconGap: 4 };
}

/** Bar margins (14 a side) and rim (1 a side) plus the item row's padding (8 a side). */
export const BAR_OUTSIDE = 30;
export const BAR_PADDING = 16;

export function slotWidth(screenWidth: number, itemCount: number): number {
  return (screenWidth - BAR_OUTSIDE - BAR_PADDING) / itemCount;
}

/** Where the highlight circle stands: its right offset and its top offset. */
export function highlightCirclePosition(
  screenWidth: number,
  itemCount: number,
  selectedIndex: number,
  landscape: boolean,
): { right: number; top: number } {
  const { barHeight, circleDiameter } = barMetrics(landscape);
  const slot = slotWidth(screenWidth, itemCount);
  return {
    right: slot * selectedIndex + (slot - circleDiameter) / 2,
    top: (barHeight - circleDiameter) / 2,
  };
}
