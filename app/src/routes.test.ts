// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, createElement, type ReactElement } from 'react';
import { mountPoint, type MountPoint } from '#/test/mount';
import { AppRoutes } from './routes';
import { Get, resetContainer } from './platform/container';
import { Navigator, navigator, preloadRoute, resetNavigator, setRouteTable } from './platform/navigator';
import { ShopController } from './modules/home/controllers/shop_controller';
import { PackageController } from './modules/payment/controllers/package_controller';
import { PaymentController } from './modules/payment/controllers/payment_controller';
import { ApiService } from './services/api_service';

/**
 * The `!` only quiets the type checker: a name missing from the table gives undefined, and the
 * test fails at the first property read from it.
 */
const route = (name: string) => AppRoutes.routes.find((r) => r.name === name)!;

// The navigator's stack and the container are shared by the whole module, so both are emptied
// after each test. Hooks of an inner `describe` run before this one, so the shop's pages are
// unmounted while their controllers are still registered.
afterEach(() => {
  resetNavigator();
  resetContainer();
});

describe('AppRoutes', () => {
  it('lists the routes in order, built once', () => {
    // `toEqual` compares position by position, so adding or moving a route means changing this
    // list too. The order is that of the table in routes.ts, not of `RouteNames`: the scanner
    // stands after the invoice here, but before the workers there.
    expect(AppRoutes.routes.map((r) => r.name)).toEqual([
      '/',
      '/login',
      '/onboarding',
      '/home',
      '/shop',
      '/packages',
      '/package/detail',
      '/payment/webview',
      '/payment/simple_webview',
      '/payment/result',
      '/sms-history',
      '/otp',
      '/forgot-password',
      '/sign-up',
      '/settings',
      '/customer/add',
      '/services/assign',
      '/inventory/product/new',
      '/inventory/product',
      '/inventory/categories',
      '/invoice/create',
      '/inventory/scanner',
      '/workers',
      '/workers/add',
      '/workers/edit',
      '/workers/detail',
      '/invite-friends',
    ]);
    // `toBe` compares identity: a second read must give the very same array, not an equal one
    // built again.
    expect(AppRoutes.routes).toBe(AppRoutes.routes);
    // The payment pages register their controllers as they are first drawn (the next test), with their code.
    expect(AppRoutes.routes.filter((r) => r.binding).map((r) => r.name)).toEqual([]);
  });

  // An absent and a null `callbackUrl` must both end as the fallback of `text`, while a given
  // string passes through unchanged.
  it.each([
    [{ url: 'https://pay.example/x', packageCode: '7' }, ''],
    [{ url: 'https://pay.example/x', packageCode: '7', callbackUrl: null }, ''],
    [{ url: 'https://pay.example/x', packageCode: '7', callbackUrl: 'https://back' }, 'https://back'],
  ])('payment web view reads its arguments (%o)', (args, callbackUrl) => {
    // Calling `page` only creates the element. Nothing is rendered and the page's code is not
    // loaded, so the props can be compared directly.
    const el = route('/payment/webview').page(args) as ReactElement<Record<string, unknown>>;
    expect(el.props).toEqual({ url: 'https://pay.example/x', packageCode: '7', callbackUrl });
  });

  describe('the shop', () => {
    let shown: MountPoint;
    beforeEach(() => {
      shown = mountPoint();
    });
    afterEach(() => shown.unmount());

    /** Pushes "/shop" and waits until its page (loaded on demand) is drawn; answers the shop pages on the stack. */
    async function pushShop(): Promise<HTMLElement[]> {
      // Earlier shop pages stay mounted under the new one, so the wait below looks for a change in
      // the count; looking for any shop page would succeed at once on the second push.
      const before = shown.host.querySelectorAll('[data-testid=shop-page]').length;
      await act(async () => void navigator.pushNamed('/shop'));
      // At most 100 waits of 10 ms, each inside `act` so that React applies what the loaded code
      // brings. If the page never appears, the loop ends and the caller's expectations fail
      // instead of the test hanging.
      for (let i = 0; i < 100 && shown.host.querySelectorAll('[data-testid=shop-page]').length === before; i++) {
        await act(() => new Promise((r) => setTimeout(r, 10)));
      }
      return [...shown.host.querySelectorAll<HTMLElement>('[data-route="/shop"] [data-testid=shop-page]')];
    }

    const productNames = (page: HTMLElement) => [...page.querySelectorAll('[data-testid=shop-product] b')].map((b) => b.textContent);

    // Sets the table first, because `pushNamed` looks names up in it, then lays a plain home page
    // at the bottom, so that a shop page is pushed over something and can be popped.
    function showStack(): void {
      setRouteTable(AppRoutes.routes);
      navigator.offAll(() => createElement('p', null, 'home'));
      shown.render(createElement(Navigator));
    }

    it('builds a new page on every push, each on the one controller the first registered', async () => {
      showStack();
      const [first] = await pushShop();
      const controller = Get.find(ShopController);
      const pages = await pushShop();
      expect(pages).toHaveLength(2);
      // The same DOM node, not just equal content: the page below was kept mounted during the
      // second push.
      expect(pages[0]).toBe(first);
      expect(pages[1]).not.toBe(first);
      expect(Get.find(ShopController)).toBe(controller);
      expect(productNames(pages[1])).toEqual(productNames(first));
      expect(productNames(first).length).toBeGreaterThan(0);
      // Popping the second page must neither rebuild the first nor take away the controller, which
      // the first page registered and still uses.
      act(() => navigator.pop());
      expect(shown.host.querySelector('[data-top="true"] [data-testid=shop-page]')).toBe(first);
      expect(Get.find(ShopController)).toBe(controller);
    });

    it('draws the controller registered before it', async () => {
      const entry = { name: 'روغن آزمایشی', image_url: '/shop/test.svg', description: '', api: 'SP', volume: '4 لیتر', quantity: '1', category: 'آزمایش', product_id: 't/1' };
      // Registered before any shop page exists and holding a single entry, so a page that made its
      // own controller would show other names.
      const controller = Get.put(ShopController, new ShopController([entry]));
      showStack();
      const pages = await pushShop();
      expect(pages.map(productNames)).toEqual([['روغن آزمایشی']]);
      expect((await pushShop()).map(productNames)).toEqual([['روغن آزمایشی'], ['روغن آزمایشی']]);
      expect(Get.find(ShopController)).toBe(controller);
    });
  });

  it('a payment page registers new controllers that go with its route', async () => {
    // The package controller starts its fetch when registered; this one never answers.
    Get.putPermanent(ApiService, { get: () => new Promise(() => {}) } as unknown as ApiService);
    setRouteTable(AppRoutes.routes);
    // With the code of both pages already loaded, a push draws the page within its `act`, and
    // `Get.find` on the next line can expect the controller. The shop's route has no `preload`,
    // which is why its tests poll instead.
    await preloadRoute('/packages');
    await preloadRoute('/payment/webview');
    const page = mountPoint();
    try {
      page.render(createElement(Navigator));
      act(() => void navigator.offAll(() => null));
      act(() => void navigator.pushNamed('/packages'));
      const first = Get.find(PackageController);
      expect(Get.isRegistered(PaymentController)).toBe(true);
      act(() => navigator.pop());
      expect(Get.isRegistered(PackageController)).toBe(false);
      expect(Get.isRegistered(PaymentController)).toBe(false);
      act(() => void navigator.pushNamed('/payment/webview', { url: 'u', packageCode: '1' }));
      // The earlier controllers left with their route, so this push must have made new ones.
      expect(Get.find(PackageController)).not.toBe(first);
      act(() => navigator.pop());
      expect(Get.isRegistered(PackageController)).toBe(false);
    } finally {
      // In `finally`, so the page is unmounted even when an expectation above throws.
      page.unmount();
    }
  });
});
