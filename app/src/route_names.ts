// The names screens are opened by. Controllers and services open a screen by
// its name (`navigator.pushNamed`, `offAllNamed`); routes.ts builds them.
export const RouteNames = {
  root: '/',
  login: '/login',
  onboarding: '/onboarding',
  home: '/home',
  shop: '/shop',
  packages: '/packages',
  packageDetail: '/package/detail',
  paymentWebView: '/payment/webview',
  simplePaymentWebView: '/payment/simple_webview',
  paymentResult: '/payment/result',
  smsHistory: '/sms-history',
  otp: '/otp',
  forgotPassword: '/forgot-password',
  signUp: '/sign-up',
  settings: '/settings',
  addCustomer: '/customer/add',
  assignService: '/services/assign',
  defineProduct: '/inventory/product/new',
  productDetail: '/inventory/product',
  productCategories: '/inventory/categories',
  codeScanner: '/inventory/scanner',
  workers: '/workers',
  addWorker: '/workers/add',
  editWorker: '/workers/edit',
  workerDetail: '/workers/detail',
  invoiceCreate: '/invoice/create',
  inviteFriends: '/invite-friends',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
