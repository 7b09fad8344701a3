// The dashboard's quick-access panel: six shortcuts to the most used forms of
// other tabs, in two rows of three, each opened by its route name.
import { navigator } from '#/platform/navigator';
import { RouteNames, type RouteName } from '#/route_names';
import { CardFrame } from '#/shared/widgets/card_frame';
import { Icon, type IconName } from '#/shared/widgets/icon';

export const quickAccessItems: ReadonlyArray<{ label: string; icon: IconName; route: RouteName }> = [
  { label: 'ثبت سرویس', icon: 'tool', route: RouteNames.assignService },
  { label: 'خرید اشتراک', icon: 'arrowOutCircle', route: RouteNames.packages },
  { label: 'دعوت از همکاران', icon: 'mailOpen', route: RouteNames.inviteFriends },
  { label: 'ثبت مشتری', icon: 'userEdit', route: RouteNames.addCustomer },
  { label: 'ثبت کالا', icon: 'boxSearch', route: RouteNames.defineProduct },
  { label: 'ثبت فاکتور', icon: 'textSnippet', route: RouteNames.invoiceCreate },
];

function MenuItem({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <button type="button" className="quick-menu__item" data-testid="quick-access-item" data-route={label} onClick={onTap}>
      <Icon name={icon} size={20} color="#ff6937" />
      <span className="quick-menu__label">{label}</span>
    </button>
  );
}

export function MyGradientMenu({ open = (route) => void navigator.pushNamed(route) }: { open?: (route: RouteName) => void }) {
  return (
    <CardFrame radius={10} className="quick-menu" data-testid="quick-access-menu">
      <div className="quick-menu__grid">
        {quickAccessItems.map((item) => (
          <MenuItem key={item.route} icon={item.icon} label={item.label} onTap={() => open(item.route)} />
        ))}
      </div>
      <span className="quick-menu__divider quick-menu__divider--h" />
      <span className="quick-menu__divider quick-menu__divider--v" style={{ left: 'calc(100% / 3 - 1px)' }} />
      <span className="quick-menu__divider quick-menu__divider--v" style={{ left: 'calc(200% / 3 - 1px)' }} />
    </CardFrame>
  );
}
