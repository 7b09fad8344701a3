// The payment gateway returns through the server, which sends the browser to
// the app's address with the payment's tracking code; the app then opens the
// payment result screen once, after its first screen.
export const PAYMENT_RETURN_PARAM = 'payment_track';

interface AddressPort {
  href: string;
  replace(path: string): void;
}

function windowAddress(): AddressPort | null {
  if (typeof window === 'undefined') return null;
  return {
    href: window.location.href,
    replace: (path) => window.history.replaceState(window.history.state, '', path),
  };
}

/** The tracking code the return carried (the empty text when it carried none), or null; clears it from the address bar. */
export function takePaymentReturn(address: AddressPort | null = windowAddress()): string | null {
  if (!address) return null;
  const url = new URL(address.href);
  if (!url.searchParams.has(PAYMENT_RETURN_PARAM)) return null;
  const track = url.searchParams.get(PAYMENT_RETURN_PARAM) ?? '';
  url.searchParams.delete(PAYMENT_RETURN_PARAM);
  address.replace(url.pathname + url.search + url.hash);
  return /^[A-Za-z0-9_-]{0,64}$/.test(track) ? track : '';
}
