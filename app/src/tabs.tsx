// The root screen's tabs, beside the route table: the shell learns the tab
// screens from here, so it imports no other module.
import { Assets } from './gen/assets';
import { NavigatorKey } from './platform/navigator';
import { NavDestination } from './modules/navigation/root_screen_controller';
import { page } from './platform/lazy_page';

// Each tab's screen loads when the tab is first opened.
const InvoiceDashboard = page(async () => (await import('./modules/invoice/views/invoice_dashboard')).InvoiceDashboard);
const Dashboard = page(async () => (await import('./modules/inventory/views/dashboard')).Dashboard);
const CustomerList = page(async () => (await import('./modules/customer/views/customer_list')).CustomerList);
const TorvaneScreen = page(async () => (await import('./modules/services/views/torvane_screen')).TorvaneScreen);

// The dashboard (charts and all) is the signed-in manager's first screen: its code arrives after the
// shell's, while the shell refreshes the user's details.
const MyHomePage = page(async () => (await import('./modules/home/views/my_home_page')).MyHomePage);

/** The five tabs in their fixed order; each gets its own page-stack key. */
export function createTabs(): NavDestination[] {
  const nav = Assets.icons.navigation;
  return [
    new NavDestination('فاکتور', nav.invoice.path, () => <InvoiceDashboard />, ['invoices-view'], new NavigatorKey(), InvoiceDashboard.preload),
    new NavDestination('انبار', nav.inventory.path, () => <Dashboard />, ['inventory-viewAndSearch'], new NavigatorKey(), Dashboard.preload),
    new NavDestination('خانه', nav.home.path, () => <MyHomePage />, ['dashboard-view'], new NavigatorKey(), MyHomePage.preload),
    new NavDestination('مشتریان', nav.customers.path, () => <CustomerList />, ['customers-viewAndSearch'], new NavigatorKey(), CustomerList.preload),
    new NavDestination(
      'سرویس‌ها',
      nav.services.path,
      () => <TorvaneScreen />,
      ['services-viewHistory', 'services-core-view'],
      new NavigatorKey(),
      TorvaneScreen.preload,
    ),
  ];
}
