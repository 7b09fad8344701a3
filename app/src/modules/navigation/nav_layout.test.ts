/*
 * Checks the pure layout rules of the root screen with plain numbers and arrays, so no DOM or
 * controller is needed. The circle cases feed screen sizes into the geometry, while the tab cases
 * pass the visible positions on to the selection, in the same order the controller does.
 */
import { describe, expect, it } from 'vitest';
import {
  appendTabHistory,
  highlightCirclePosition,
  resolveSelection,
  startTabPosition,
  visibleTabPositions,
  type TabPermissions,
} from './nav_layout';

/**
 * Order matters, since the expected results below are positions in this list: 2 is the dashboard,
 * and 4 opens with either of its two keys.
 */
const tabs: TabPermissions[] = [
  { permissionKeys: ['invoices-view'] },
  { permissionKeys: ['inventory-viewAndSearch'] },
  { permissionKeys: ['dashboard-view'] },
  { permissionKeys: ['customers-viewAndSearch'] },
  { permissionKeys: ['services-viewHistory', 'services-core-view'] },
];

describe('highlight circle position', () => {
  // First row: (390 - 30 - 16) / 5 gives a slot of 68.8, and centring the 65 px circle leaves
  // (68.8 - 65) / 2 = 1.9. Selecting item 2 adds two slots, 137.6 + 1.9 = 139.5.
  it.each([
    // width, items, selected, landscape, right (px), top (px)
    [390, 5, 0, false, 1.9, 2.5],
    [390, 5, 2, false, 139.5, 2.5],
    [390, 5, 4, false, 277.1, 2.5],
    [390, 1, 0, false, 139.5, 2.5],
    [390, 3, 1, false, 139.5, 2.5],
    [844, 5, 3, true, 531.1, 2.5],
    [844, 2, 1, true, 571, 2.5],
  ])('width %d, %d items, selected %d, landscape %s', (w, n, i, land, right, top) => {
    const pos = highlightCirclePosition(w, n, i, land);
    // The slot width comes from a division, so the right offset is compared with a tolerance; the
    // top offset is exactly 2.5 in both orientations.
    expect(pos.right).toBeCloseTo(right, 6);
    expect(pos.top).toBe(top);
  });
});

describe('visible tabs and selection', () => {
  const grants = (keys: string[]) => (k: string) => keys.includes(k);
  // The third column is the current tab before resolving. With customers only, tab 2 is hidden, so
  // the result moves to tab 3, which is item 0 among the visible ones.
  it.each([
    ['manager (every key)', () => true, 2, [0, 1, 2, 3, 4], { current: 2, selected: 2 }],
    ['customers only', grants(['customers-viewAndSearch']), 2, [3], { current: 3, selected: 0 }],
    ['services-core-view alone', grants(['services-core-view']), 2, [4], { current: 4, selected: 0 }],
    ['services-viewHistory alone', grants(['services-viewHistory']), 2, [4], { current: 4, selected: 0 }],
    ['invoices and customers, on customers', grants(['invoices-view', 'customers-viewAndSearch']), 3, [0, 3], { current: 3, selected: 1 }],
    ['no tab key', grants(['customers-add', 'invoices-print']), 2, [], null],
    ['unknown role', () => false, 2, [], null],
  ] as const)('%s', (_name, hasAccess, current, visible, selection) => {
    const v = visibleTabPositions(tabs, hasAccess);
    expect(v).toEqual(visible);
    expect(resolveSelection(v, current)).toEqual(selection);
  });

  it('starts on the tab that carries dashboard-view', () => {
    expect(startTabPosition(tabs)).toBe(2);
    // Without the dashboard tab the search finds nothing and falls back to position 0.
    expect(startTabPosition(tabs.filter((_, i) => i !== 2))).toBe(0);
  });

  it('history grows by one per change of tab and never by a repeat', () => {
    const h: number[] = [];
    // Only a repeat of the last entry is dropped: the second 2 and the final 0 go, while the later
    // return to 2 stays.
    for (const t of [2, 2, 0, 2, 0, 0]) appendTabHistory(h, t);
    expect(h).toEqual([2, 0, 2, 0]);
  });
});
