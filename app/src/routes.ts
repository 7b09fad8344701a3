// The named routes. Pages load on demand, so the first screen carries only
// its own code.
import { createElement, lazy, type ComponentProps, type ComponentType } from 'react';
import type { RouteArgs, RouteDef } from './platform/navigator';
import { PackageBinding } from './modules/payment/bindings/package_binding';

function page<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const RootScreen = page(async () => (await import('./modules/navigation/root_screen')).RootScreen);
const LoginView = page(async () => (await import('./modules/auth/view/login_view')).LoginView);
const OnbordingView = page(async () => (await import('./modules/onbording/views/onbording_view')).OnbordingView);
const MyHomePage = page(async () => (await import('./modules/home/views/my_home_page')).MyHomePage);
const ShopPage = page(async () => (await import('./modules/home/views/shop_page')).ShopPage);
const PackagesPage = page(async () => (await import('./modules/payment/views/packages_page')).PackagesPage);
const PackageDetailPage = page(async () => (await import('./modules/payment/views/package_detail_page')).PackageDetailPage);
const PaymentWebViewPage = page(
  async () => (await import('./modules/payment/views/payment_webview_page')).PaymentWebViewPage,
);
const SimplePaymentWebViewPage = page(
  async () => (await import('./modules/payment/views/simple_payment_webview_page')).SimplePaymentWebViewPage,
);
const DefineProductPage = page(async () => (await import('./modules/inventory/views/define_product_page')).DefineProductPage);
const ProductDetailPage = page(async () => (await import('./modules/inventory/views/product_detail_page')).ProductDetailPage);
const CategoriesProduct = page(async () => (await import('./modules/inventory/views/categories_product')).CategoriesProduct);
const QRViewExample = page(async () => (await import('./modules/inventory/views/qr_view_example')).QRViewExample);
const SmsHistoryPage = page(async () => (await import('./modules/customer/views/sms_history_page')).SmsHistoryPage);

const text = (args: RouteArgs, key: string): string => {
  const v = args[key];
  return typeof v === 'string' ? v : '';
};

let built: readonly RouteDef[] | null = null;

export const AppRoutes = {
  get routes(): readonly RouteDef[] {
    if (built) return built;
    const packages = new PackageBinding();
    const payment = new PackageBinding();
    built = [
      { name: '/', page: () => createElement(RootScreen) },
      { name: '/login', page: () => createElement(LoginView) },
      { name: '/onboarding', page: () => createElement(OnbordingView) },
      { name: '/home', page: () => createElement(MyHomePage) },
      { name: '/shop', page: () => createElement(ShopPage) },
      { name: '/packages', page: () => createElement(PackagesPage), binding: () => packages.dependencies() },
      {
        name: '/package/detail',
        page: (args) =>
          createElement(PackageDetailPage, {
            package: args.package,
            controller: args.controller,
          } as ComponentProps<typeof PackageDetailPage>),
      },
      {
        name: '/payment/webview',
        page: (args) =>
          createElement(PaymentWebViewPage, {
            url: text(args, 'url'),
            packageCode: text(args, 'packageCode'),
            callbackUrl: text(args, 'callbackUrl'),
          }),
        binding: () => payment.dependencies(),
      },
      {
        name: '/payment/simple_webview',
        page: (args) => createElement(SimplePaymentWebViewPage, { url: text(args, 'url') }),
      },
      { name: '/sms-history', page: () => createElement(SmsHistoryPage) },
      { name: '/inventory/product/new', page: () => createElement(DefineProductPage) },
      { name: '/inventory/product', page: (args) => createElement(ProductDetailPage, { args }) },
      { name: '/inventory/categories', page: () => createElement(CategoriesProduct) },
      {
        name: '/inventory/scanner',
        page: (args) =>
          createElement(QRViewExample, {
            onScanned: typeof args.onScanned === 'function' ? (args.onScanned as (code: string) => void) : () => {},
            scanner: args.scanner as ComponentProps<typeof QRViewExample>['scanner'],
          }),
      },
    ];
    return built;
  },
};
