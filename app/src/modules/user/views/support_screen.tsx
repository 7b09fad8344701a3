import { ComingSoonPage } from '../../navigation/widgets/coming_soon';

/** The support links of the signed-in business. */
export function SupportScreen() {
  return <ComingSoonPage screen="SupportScreen" title="ارتباط با ما" />;
}
