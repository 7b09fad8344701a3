// The root screen's tabs, beside the route table: the shell learns the tab
// screens from here, so it imports no other module.
import { Assets } from './gen/assets';
import { NavigatorKey } from './platform/navigator';
import { NavDestination } from './modules/navigation/root_screen_controller';
import { page } from './platform/lazy_page';
import { InvoiceDashboard } from './modules/invoice/views/invoice_dashboard';
import { Dashboard } from './modules/inventory/views/dashboard';
import { CustomerList } from './modules/customer/views/customer_list';
import { TorvaneScreen } from './modules/services/views/torvane_screen';

// The dashboard (charts and all) is the signed-in manager's first screen: its code arrives after the shell's.
const MyHomePage = page(async () => (await import('./modules/home/views/my_home_page')).MyHomePage);

/** The five tabs in their fixed order; each gets its own page-stack key. */
export function createTabs(): NavDestination[] {
  const nav = Assets.icons.navigation;
  return [
    new NavDestination('فاکتور', nav.invoice.path, () => <InvoiceDashboard />, ['invoices-view'], new NavigatorKey()),
    new NavDestination('انبار', nav.inventory.path, () => <Dashboard />, ['inventory-viewAndSearch'], new NavigatorKey()),
    new NavDestination('خانه', nav.home.path, () => <MyHomePage />, ['dashboard-view'], new NavigatorKey()),
    new NavDestination('مشتریان', nav.customers.path, () => <CustomerList />, ['customers-viewAndSearch'], new NavigatorKey()),
    new NavDestination(
      'سرویس‌ها',
      nav.services.path,
      () => <TorvaneScreen />,
      ['services-viewHistory', 'services-core-view'],
      new NavigatorKey(),
    ),
  ];
}
