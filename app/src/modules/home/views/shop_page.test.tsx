// @vitest-environment jsdom
// The shop is reached only by its route name (no screen links to it), so it is opened here by name.
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '#/my_app';
import { resetContainer } from '#/platform/container';
import { navigator, resetNavigator } from '#/platform/navigator';
import { RouteNames } from '#/route_names';
import { mountPoint, type MountPoint } from '#/test/mount';

let view: MountPoint | null = null;
// Unmounting comes first, so the rendered app is gone before the navigator and the container it
// uses are reset for the next test.
afterEach(() => {
  view?.unmount();
  view = null;
  resetNavigator();
  resetContainer();
});

async function settle(): Promise<void> {
  await act(async () => {
    // Each zero-delay timer gives pending promises and timers a chance to run; five rounds inside
    // one act let chained updates reach the page before the next check.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the shop page', () => {
  it('opens by its route, lists the catalogue by category, confirms an add and opens a product', async () => {
    view = mountPoint();
    view.render(<MyApp home={<p>خانه</p>} />);
    await act(async () => void navigator.pushNamed(RouteNames.shop));
    // The page's code loads on demand.
    await vi.waitFor(async () => {
      await settle();
      expect(view!.host.querySelector('[data-testid="shop-page"]')).not.toBeNull();
    }, 10_000);
    // A function rather than a stored element, so the last check looks inside the product page and
    // not the shop beneath it.
    const top = () => view!.host.querySelector('[data-top="true"]')!;
    expect(top().querySelectorAll('[data-testid="shop-category"]')).toHaveLength(3);
    act(() => (top().querySelector('[data-testid="shop-add"]') as HTMLElement).click());
    await settle();
    expect(document.body.textContent).toContain('SN 20W-50 به سبد خرید شما اضافه شد');
    // Index 4 is the fifth card in document order, counted across the categories. The earlier add
    // click must have left the shop on top.
    act(() => (top().querySelectorAll('[data-testid="shop-product"]')[4] as HTMLElement).click());
    await settle();
    expect(top().querySelector('[data-testid="shop-product-page"]')).not.toBeNull();
  });
});
