// The dashboard's quick-access panel: six shortcuts to the most used forms of
// other tabs, in two rows of three, each opened by its route name.
import { observer } from 'mobx-react-lite';
import type { PermissionKey } from '#/core/utils/permissions';
import { Get } from '#/platform/container';
import { navigator } from '#/platform/navigator';
import { RouteNames, type RouteName } from '#/route_names';
import { AccessControlService } from '#/services/access_control_service';
import { CardFrame } from '#/shared/widgets/card_frame';
import { Icon, type IconName } from '#/shared/widgets/icon';

/** Each shortcut with what opening it needs: a permission key, or the manager (`null`). */
export const quickAccessItems: ReadonlyArray<{ label: string; icon: IconName; route: RouteName; needs: PermissionKey | null }> = [
  { label: 'ثبت سرویس', icon: 'tool', route: RouteNames.assignService, needs: 'services-registerCompletedService' },
  { label: 'خرید اشتراک', icon: 'arrowOutCircle', route: RouteNames.packages, needs: null },
  { label: 'دعوت از همکاران', icon: 'mailOpen', route: RouteNames.inviteFriends, needs: null },
  { label: 'ثبت مشتری', icon: 'userEdit', route: RouteNames.addCustomer, needs: 'customers-add' },
  { label: 'ثبت کالا', icon: 'boxSearch', route: RouteNames.defineProduct, needs: 'inventory-add' },
  { label: 'ثبت فاکتور', icon: 'textSnippet', route: RouteNames.invoiceCreate, needs: 'invoices-create' },
];

/** The shortcuts this user may open, in the panel's order. */
export function visibleQuickAccess(access: Pick<AccessControlService, 'isManager' | 'hasAccess'>): typeof quickAccessItems {
  return quickAccessItems.filter((item) => (item.needs === null ? access.isManager : access.hasAccess(item.needs)));
}

function MenuItem({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <button type="button" className="quick-menu__item" data-testid="quick-access-item" data-route={label} onClick={onTap}>
      <Icon name={icon} size={20} color="#ff6937" />
      <span className="quick-menu__label">{label}</span>
    </button>
  );
}

export const MyGradientMenu = observer(function MyGradientMenu({
  open = (route) => void navigator.pushNamed(route),
}: {
  open?: (route: RouteName) => void;
}) {
  // A worker sees only the shortcuts its keys let through; the lines frame a full panel of six.
  const items = visibleQuickAccess(Get.find(AccessControlService));
  if (items.length === 0) return null;
  const full = items.length === quickAccessItems.length;
  return (
    <CardFrame radius={10} className="quick-menu" data-testid="quick-access-menu">
      <div className="quick-menu__grid">
        {items.map((item) => (
          <MenuItem key={item.route} icon={item.icon} label={item.label} onTap={() => open(item.route)} />
        ))}
      </div>
      {full && (
        <>
          <span className="quick-menu__divider quick-menu__divider--h" />
          <span className="quick-menu__divider quick-menu__divider--v" style={{ left: 'calc(100% / 3 - 1px)' }} />
          <span className="quick-menu__divider quick-menu__divider--v" style={{ left: 'calc(200% / 3 - 1px)' }} />
        </>
      )}
    </CardFrame>
  );
});
