import { ComingSoon } from '#/shared/widgets/coming_soon';

/** The inventory tab. */
export function Dashboard() {
  return <ComingSoon screen="Dashboard" title="انبار" />;
}
