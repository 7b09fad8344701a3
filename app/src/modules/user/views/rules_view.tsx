import { ComingSoonPage } from '#/shared/widgets/coming_soon';

/** The privacy policy and terms of use. */
export function RulesView() {
  return <ComingSoonPage screen="RulesView" title="سیاستنامه حریم خصوصی و قوانین" />;
}
