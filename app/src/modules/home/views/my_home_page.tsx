import { Get } from '#/platform/container';
import { navigator } from '#/platform/navigator';
import { RouteNames } from '#/route_names';
import { AccessControlService } from '#/services/access_control_service';
import { ComingSoon } from '#/shared/widgets/coming_soon';

/** The home tab, also the page of the route "/home". Until the dashboard lands it opens the packages and the shop. */
export function MyHomePage() {
  const manager = Get.isRegistered(AccessControlService) && Get.find(AccessControlService).isManager;
  return (
    <ComingSoon screen="MyHomePage" title="خانه">
      {manager && (
        <button type="button" className="coming-soon-link" data-testid="home-packages" onClick={() => void navigator.pushNamed(RouteNames.packages)}>
          بسته‌های ویژه
        </button>
      )}
      <button type="button" className="coming-soon-link" data-testid="home-shop" onClick={() => void navigator.pushNamed(RouteNames.shop)}>
        فروشگاه محصولات
      </button>
    </ComingSoon>
  );
}
