import { ComingSoonPage } from '#/shared/widgets/coming_soon';

export interface PaymentWebViewPageProps {
  url: string;
  packageCode: string;
  /** The empty text when the caller gave none. */
  callbackUrl: string;
}

/** The gateway's page, watched for the payment's result. */
export function PaymentWebViewPage(_props: PaymentWebViewPageProps) {
  return <ComingSoonPage screen="PaymentWebViewPage" title="پرداخت" />;
}
