// The named routes. Pages load on demand, so the first screen carries only
// its own code.
import { createElement, useState, type ComponentProps, type ComponentType } from 'react';
import { page } from './platform/lazy_page';
import type { RouteArgs, RouteDef } from './platform/navigator';
import { RouteNames } from './route_names';
import type { WorkerModel } from './modules/workers/models/worker_model';

/**
 * `page` is given a function, so the `import()` starts when the loader is called and not when this
 * module is evaluated. The loader has to resolve to the component itself, hence the property
 * picked from the loaded module. A static import of any of these views would pull its code back
 * into the first load.
 */
const LoginView = page(async () => (await import('./modules/auth/view/login_view')).LoginView);
const ForgotPasswordView = page(async () => (await import('./modules/auth/view/forgot_password_view')).ForgotPasswordView);
const OtpView = page(async () => (await import('./modules/auth/view/otp_view')).OtpView);
const SignUpView = page(async () => (await import('./modules/auth/view/signup/sign_up_view')).SignUpView);
const RootScreen = page(async () => (await import('./modules/navigation/root_screen')).RootScreen);
const SettingView = page(async () => (await import('./modules/user/views/setting_view')).SettingView);
const OnbordingView = page(async () => (await import('./modules/onbording/views/onbording_view')).OnbordingView);
const MyHomePage = page(async () => (await import('./modules/home/views/my_home_page')).MyHomePage);
const ShopPage = page(async () => (await import('./modules/home/views/shop_page')).ShopPage);
/**
 * A page whose controllers are registered as it is first drawn, so that they belong to its route
 * (the navigator gives a page's first render its route's scope) and load with the page's code.
 */
function bound<P extends object>(Page: ComponentType<P>, register: () => void): ComponentType<P> {
  // React calls a function given to `useState` once, on the first render of each mounted instance,
  // and the state itself is not used. It runs before `Page` renders, so `Page` can look its
  // controllers up straight away; an effect would run only after `Page` had rendered. Later
  // renders skip it, while a new push mounts a new instance and registers again.
  return function Bound(props: P) {
    useState(register);
    return createElement(Page, props);
  };
}
/**
 * A function, so the bindings load only with a page that needs them. Three pages call it, but the
 * module is evaluated once.
 */
const paymentBindings = () => import('./modules/payment/bindings/package_binding');

const PackagesPage = page(async () => {
  // Both modules are requested together instead of one after the other, and the page is ready only
  // when both have come; if either import fails, the loader fails. The page is renamed to `Page`
  // because the constant being defined already has its name.
  const [{ PackagesPage: Page }, { PackageBinding }] = await Promise.all([import('./modules/payment/views/packages_page'), paymentBindings()]);
  // `bound` is called here, once per load, and not while rendering: each call makes a new
  // component type, and React would remount the page whenever the type changed.
  return bound(Page, () => new PackageBinding().dependencies());
});
/**
 * Not wrapped in `bound`: its controller comes in through the route's arguments.
 */
const PackageDetailPage = page(async () => (await import('./modules/payment/views/package_detail_page')).PackageDetailPage);
/**
 * Uses the same binding as the packages page, so it can be opened without that page beneath it on
 * the stack. The controllers it registers go when its own route is popped.
 */
const PaymentWebViewPage = page(async () => {
  const [{ PaymentWebViewPage: Page }, { PackageBinding }] = await Promise.all([
    import('./modules/payment/views/payment_webview_page'),
    paymentBindings(),
  ]);
  return bound(Page, () => new PackageBinding().dependencies());
});
const SimplePaymentWebViewPage = page(
  async () => (await import('./modules/payment/views/simple_payment_webview_page')).SimplePaymentWebViewPage,
);
const AddCustomerPage = page(async () => (await import('./modules/customer/views/add_customer_page')).AddCustomerPage);
const AssignServiceStepperPage = page(
  async () => (await import('./modules/services/views/assign_service_stepper_page')).AssignServiceStepperPage,
);
const DefineProductPage = page(async () => (await import('./modules/inventory/views/define_product_page')).DefineProductPage);
const ProductDetailPage = page(async () => (await import('./modules/inventory/views/product_detail_page')).ProductDetailPage);
const CategoriesProduct = page(async () => (await import('./modules/inventory/views/categories_product')).CategoriesProduct);
const QRViewExample = page(async () => (await import('./modules/inventory/views/qr_view_example')).QRViewExample);
const InvoiceCreate = page(async () => (await import('./modules/invoice/views/invoice_create')).InvoiceCreate);
/**
 * Same pattern as the pages above, but with its own binding class, which lives in the same
 * bindings module.
 */
const PaymentResultPage = page(async () => {
  const [{ PaymentResultPage: Page }, { PaymentResultBinding }] = await Promise.all([
    import('./modules/payment/views/payment_result_page'),
    paymentBindings(),
  ]);
  return bound(Page, () => new PaymentResultBinding().dependencies());
});
/**
 * The screen is handed to `ManagersOnly` as a child, so the guard decides whether it is drawn. The
 * wrapper is created once in the loader, which keeps its type stable between renders.
 */
const WorkersScreen = page(async () => {
  const m = await import('./modules/workers/views/workers_screen');
  return () => createElement(m.ManagersOnly, null, createElement(m.WorkersScreen));
});
/**
 * `ManagersOnly` is exported by the workers list's module, so opening this form loads that module
 * as well.
 */
const AddEditWorkerScreen = page(async () => {
  const [guard, form] = await Promise.all([import('./modules/workers/views/workers_screen'), import('./modules/workers/views/add_edit_worker_screen')]);
  return () => createElement(guard.ManagersOnly, null, createElement(form.AddEditWorkerScreen));
});
/**
 * Comes from the same module as the add form, but takes props: they pass through the guard's
 * wrapper unchanged to the inner screen.
 */
const EditWorkerScreen = page(async () => {
  const [guard, form] = await Promise.all([import('./modules/workers/views/workers_screen'), import('./modules/workers/views/add_edit_worker_screen')]);
  return (props: ComponentProps<typeof form.EditWorkerScreen>) => createElement(guard.ManagersOnly, null, createElement(form.EditWorkerScreen, props));
});
/**
 * Guarded like the other worker screens; a new worker screen needs the same wrapping, as the route
 * table itself checks no role.
 */
const WorkerDetailScreen = page(async () => {
  const [guard, detail] = await Promise.all([import('./modules/workers/views/workers_screen'), import('./modules/workers/views/worker_detail_screen')]);
  return (props: ComponentProps<typeof detail.WorkerDetailScreen>) => createElement(guard.ManagersOnly, null, createElement(detail.WorkerDetailScreen, props));
});
const InviteFriendsPage = page(async () => (await import('./modules/user/views/InviteFriends/invite_friends_page')).InviteFriendsPage);
const SmsHistoryPage = page(async () => (await import('./modules/customer/views/sms_history_page')).SmsHistoryPage);

/**
 * Route arguments are untyped, so a value is used only if it really is a string. Nothing is
 * converted: `{ packageCode: '7' }` gives '7', but `{ packageCode: 7 }` gives the same fallback as
 * a missing key or null. Callers must therefore pass codes and ids as strings.
 */
const text = (args: RouteArgs, key: string): string => {
  const v = args[key];
  return typeof v === 'string' ? v : '';
};

/**
 * The table, once made. It is never reset, so the entries stay the same for the life of the
 * module.
 */
let built: readonly RouteDef[] | null = null;

export const AppRoutes = {
  // Builds the table on the first read and returns the same array afterwards. Only the table is
  // shared: an entry's `page` function creates a new element at each call. An entry with `preload`
  // passes on its lazy page's own loader, so the code can be fetched before the route is opened.
  get routes(): readonly RouteDef[] {
    if (built) return built;
    built = [
      { name: RouteNames.root, page: () => createElement(RootScreen), preload: RootScreen.preload },
      { name: RouteNames.login, page: () => createElement(LoginView) },
      { name: RouteNames.onboarding, page: () => createElement(OnbordingView) },
      { name: RouteNames.home, page: () => createElement(MyHomePage) },
      { name: RouteNames.shop, page: () => createElement(ShopPage) },
      { name: RouteNames.packages, page: () => createElement(PackagesPage), preload: PackagesPage.preload },
      {
        name: RouteNames.packageDetail,
        // Both values are handed on unchecked, and the cast hides this from the type checker, so
        // whoever opens this route must supply `package` and `controller`.
        page: (args) =>
          createElement(PackageDetailPage, {
            package: args.package,
            controller: args.controller,
          } as ComponentProps<typeof PackageDetailPage>),
      },
      {
        name: RouteNames.paymentWebView,
        // All three go through `text`, so the page receives strings even when an argument is left
        // out.
        page: (args) =>
          createElement(PaymentWebViewPage, {
            url: text(args, 'url'),
            packageCode: text(args, 'packageCode'),
            callbackUrl: text(args, 'callbackUrl'),
          }),
        preload: PaymentWebViewPage.preload,
      },
      {
        name: RouteNames.simplePaymentWebView,
        page: (args) => createElement(SimplePaymentWebViewPage, { url: text(args, 'url') }),
      },
      {
        name: RouteNames.paymentResult,
        // Unlike `trackId`, a missing `under` stays undefined and does not become a text, so the
        // page can tell "not given" from a given string.
        page: (args) => createElement(PaymentResultPage, { trackId: text(args, 'trackId'), under: typeof args.under === 'string' ? args.under : undefined }),
        preload: PaymentResultPage.preload,
      },
      { name: RouteNames.smsHistory, page: () => createElement(SmsHistoryPage) },
      { name: RouteNames.otp, page: () => createElement(OtpView) },
      { name: RouteNames.forgotPassword, page: () => createElement(ForgotPasswordView) },
      { name: RouteNames.signUp, page: () => createElement(SignUpView) },
      { name: RouteNames.settings, page: () => createElement(SettingView), preload: SettingView.preload },
      { name: RouteNames.addCustomer, page: () => createElement(AddCustomerPage) },
      { name: RouteNames.assignService, page: () => createElement(AssignServiceStepperPage) },
      { name: RouteNames.defineProduct, page: () => createElement(DefineProductPage) },
      { name: RouteNames.productDetail, page: (args) => createElement(ProductDetailPage, { args }) },
      { name: RouteNames.productCategories, page: () => createElement(CategoriesProduct) },
      { name: RouteNames.invoiceCreate, page: () => createElement(InvoiceCreate) },
      {
        name: RouteNames.codeScanner,
        // Without a callback, an empty function stands in, so the page can call `onScanned`
        // without testing for it. `scanner` is passed on as it is, undefined when absent.
        page: (args) =>
          createElement(QRViewExample, {
            onScanned: typeof args.onScanned === 'function' ? (args.onScanned as (code: string) => void) : () => {},
            scanner: args.scanner as ComponentProps<typeof QRViewExample>['scanner'],
          }),
      },
      { name: RouteNames.workers, page: () => createElement(WorkersScreen), preload: WorkersScreen.preload },
      { name: RouteNames.addWorker, page: () => createElement(AddEditWorkerScreen) },
      { name: RouteNames.editWorker, page: (args) => createElement(EditWorkerScreen, { worker: args.worker as WorkerModel }) },
      { name: RouteNames.workerDetail, page: (args) => createElement(WorkerDetailScreen, { worker: args.worker as WorkerModel }) },
      { name: RouteNames.inviteFriends, page: () => createElement(InviteFriendsPage) },
    ];
    return built;
  },
};
