import { GatewayRedirect } from './gateway_redirect';

export interface PaymentWebViewPageProps {
  url: string;
  packageCode: string;
  /** The empty text when the caller gave none. */
  callbackUrl: string;
}

/**
 * The gateway's page. A browser tab cannot watch another site's pages, so the
 * gateway returns through the server, which verifies the payment and opens the
 * result screen; this page only sends the browser to the gateway.
 */
export function PaymentWebViewPage({ url }: PaymentWebViewPageProps) {
  return <GatewayRedirect url={url} />;
}
