import { ComingSoonPage } from '#/shared/widgets/coming_soon';

/** The shop; the route "/shop" builds a new one on every push. */
export function ShopPage() {
  return <ComingSoonPage screen="ShopPage" title="فروشگاه" />;
}
