import { GatewayRedirect } from './gateway_redirect';

export interface SimplePaymentWebViewPageProps {
  url: string;
}

/** The gateway's page; the payment's result comes back through the server to the result screen. */
export function SimplePaymentWebViewPage({ url }: SimplePaymentWebViewPageProps) {
  return <GatewayRedirect url={url} />;
}
