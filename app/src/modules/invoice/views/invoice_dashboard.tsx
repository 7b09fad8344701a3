import { ComingSoon } from '#/shared/widgets/coming_soon';

/** The invoices tab. */
export function InvoiceDashboard() {
  return <ComingSoon screen="InvoiceDashboard" title="فاکتورها" />;
}
