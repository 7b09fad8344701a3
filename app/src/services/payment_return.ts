// The payment gateway returns through the server, which sends the browser to
// the app's address with the payment's tracking code; the app then opens the
// payment result screen once, after its first screen.
import { PrefKeys, type Preferences } from '../platform/preferences';

export const PAYMENT_RETURN_PARAM = 'payment_track';

// A return this much later than its leaving belongs to another payment.
const RETURN_SCREEN_VALID_MS = 2 * 60 * 60 * 1000;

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

/**
 * Names the screen that a payment started from wants under the result screen
 * when the gateway returns (the workers list after a worker seat's payment).
 */
export function rememberReturnScreen(prefs: Preferences, routeName: string, now: number = Date.now()): Promise<void> {
  return prefs.setString(PrefKeys.paymentReturnScreen, JSON.stringify({ route: routeName, at: now }));
}

/** The screen remembered for this return, once; null when none was, or it was left long ago. */
export async function takeReturnScreen(prefs: Preferences, now: number = Date.now()): Promise<string | null> {
  const stored = prefs.getString(PrefKeys.paymentReturnScreen);
  if (stored === undefined) return null;
  await prefs.remove(PrefKeys.paymentReturnScreen);
  try {
    const { route, at } = JSON.parse(stored) as { route?: unknown; at?: unknown };
    if (typeof route !== 'string' || typeof at !== 'number') return null;
    return now - at >= 0 && now - at < RETURN_SCREEN_VALID_MS ? route : null;
  } catch {
    return null;
  }
}
