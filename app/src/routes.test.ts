import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { AppRoutes } from './routes';
import { Get, resetContainer } from './platform/container';
import { navigator, resetNavigator, setRouteTable } from './platform/navigator';
import { PackageController } from './modules/payment/controllers/package_controller';
import { PaymentController } from './modules/payment/controllers/payment_controller';
import { ApiService } from './services/api_service';

const route = (name: string) => AppRoutes.routes.find((r) => r.name === name)!;

afterEach(() => {
  resetNavigator();
  resetContainer();
});

describe('AppRoutes', () => {
  it('lists the routes in order, built once', () => {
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
    ]);
    expect(AppRoutes.routes).toBe(AppRoutes.routes);
    expect(AppRoutes.routes.filter((r) => r.binding).map((r) => r.name)).toEqual(['/packages', '/payment/webview', '/payment/result']);
  });

  it.each([
    [{ url: 'https://pay.example/x', packageCode: '7' }, ''],
    [{ url: 'https://pay.example/x', packageCode: '7', callbackUrl: null }, ''],
    [{ url: 'https://pay.example/x', packageCode: '7', callbackUrl: 'https://back' }, 'https://back'],
  ])('payment web view reads its arguments (%o)', (args, callbackUrl) => {
    const el = route('/payment/webview').page(args) as ReactElement<Record<string, unknown>>;
    expect(el.props).toEqual({ url: 'https://pay.example/x', packageCode: '7', callbackUrl });
  });

  it('builds a new shop page on every push', () => {
    const a = route('/shop').page({});
    const b = route('/shop').page({});
    expect(a).not.toBe(b);
  });

  it('the binding registers new controllers that go with their route', () => {
    // The package controller starts its fetch when registered; this one never answers.
    Get.putPermanent(ApiService, { get: () => new Promise(() => {}) } as unknown as ApiService);
    setRouteTable(AppRoutes.routes);
    navigator.offAll(() => null);
    void navigator.pushNamed('/packages');
    const first = Get.find(PackageController);
    expect(Get.isRegistered(PaymentController)).toBe(true);
    navigator.pop();
    expect(Get.isRegistered(PackageController)).toBe(false);
    expect(Get.isRegistered(PaymentController)).toBe(false);
    void navigator.pushNamed('/payment/webview', { url: 'u', packageCode: '1' });
    expect(Get.find(PackageController)).not.toBe(first);
    navigator.pop();
    expect(Get.isRegistered(PackageController)).toBe(false);
  });
});
