// The permission catalogue's icons, drawn like the app's own line icons.
import type { ReactNode } from 'react';
import type { PermissionIcon as PermissionIconName } from '#/core/utils/permissions';
import { Icon, type IconName } from '#/shared/widgets/icon';

const s = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const shared: Partial<Record<PermissionIconName, IconName>> = {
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
};

const own: Partial<Record<PermissionIconName, ReactNode>> = {
  dashboard: (
    <>
      <rect x="4" y="4" width="7" height="9" rx="1.5" {...s} />
      <rect x="13" y="4" width="7" height="5" rx="1.5" {...s} />
      <rect x="4" y="15" width="7" height="5" rx="1.5" {...s} />
      <rect x="13" y="11" width="7" height="9" rx="1.5" {...s} />
    </>
  ),
  'add-box': (
    <>
      <rect x="4" y="4" width="16" height="16" rx="2" {...s} />
      <path d="M12 8v8M8 12h8" {...s} />
    </>
  ),
  list: <path d="M9 6h11M9 12h11M9 18h11M4.5 6h.1M4.5 12h.1M4.5 18h.1" {...s} strokeWidth={2} />,
  print: (
    <>
      <path d="M7 9V4h10v5M7 17H5a1 1 0 0 1-1-1v-6a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1h-2" {...s} />
      <rect x="7" y="14" width="10" height="6" {...s} />
    </>
  ),
  'add-to-cart': (
    <>
      <path d="M3 4h2.5l2.2 10.5h10l2-7.5H9" {...s} />
      <circle cx="9" cy="19" r="1.3" {...s} />
      <circle cx="17" cy="19" r="1.3" {...s} />
      <path d="M13.5 6.5v5M11 9h5" {...s} />
    </>
  ),
  'app-registration': (
    <>
      <rect x="4" y="4" width="6" height="6" rx="1" {...s} />
      <rect x="14" y="4" width="6" height="6" rx="1" {...s} />
      <rect x="4" y="14" width="6" height="6" rx="1" {...s} />
      <path d="M14 20l.5-2.5 4-4 2 2-4 4z" {...s} />
    </>
  ),
};

export function PermissionIcon({ name, size = 22, color }: { name: PermissionIconName; size?: number; color?: string }) {
  const common = shared[name];
  if (common) return <Icon name={common} size={size} color={color} />;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" style={{ color, flexShrink: 0 }}>
      {own[name]}
    </svg>
  );
}
