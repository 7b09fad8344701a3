import { ComingSoonPage } from '#/shared/widgets/coming_soon';

/** The support links of the signed-in business. */
export function SupportScreen() {
  return <ComingSoonPage screen="SupportScreen" title="ارتباط با ما" />;
}
