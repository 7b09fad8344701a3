import { ComingSoonPage } from '#/shared/widgets/coming_soon';

export interface SimplePaymentWebViewPageProps {
  url: string;
}

/** The gateway's page without result watching. */
export function SimplePaymentWebViewPage(_props: SimplePaymentWebViewPageProps) {
  return <ComingSoonPage screen="SimplePaymentWebViewPage" title="پرداخت" />;
}
