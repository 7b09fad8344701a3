// The permission catalogue's icons, from the app's own line icons.
import type { PermissionIcon as PermissionIconName } from '#/core/utils/permissions';
import { Icon, type IconName } from '#/shared/widgets/icon';

/**
 * The Record type makes the compiler demand an entry for every permission icon name, so a name
 * added to the catalogue's type fails to compile until it is mapped here. Several names may share
 * a drawing: 'delete-forever' and 'delete-sweep' both give 'delete'.
 */
const icons: Record<PermissionIconName, IconName> = {
  'delete-forever': 'delete',
  'delete-sweep': 'delete',
  inventory: 'box',
  search: 'search',
  'change-circle': 'refresh',
  category: 'category',
  people: 'people',
  eye: 'eye',
  'add-person': 'personAdd',
  'receipt-long': 'receipt',
  services: 'tool',
  edit: 'edit',
  history: 'history',
  dashboard: 'dashboard',
  'add-box': 'addBox',
  list: 'list',
  print: 'print',
  'add-to-cart': 'addToCart',
  'app-registration': 'appRegistration',
};

export function PermissionIcon({ name, size = 22, color }: { name: PermissionIconName; size?: number; color?: string }) {
  return <Icon name={icons[name]} size={size} color={color} />;
}
