import { ComingSoon } from '#/shared/widgets/coming_soon';

/** The home tab, also the page of the route "/home". */
export function MyHomePage() {
  return <ComingSoon screen="MyHomePage" title="خانه" />;
}
