import type { Db, Tx } from '../../db/index.js';

/** What a module asks the payment flow to sell: the price always comes from the server's own records. */
export interface PaymentOpening {
  businessId: number;
  userId: number;
  /** The kind registered with `registerKind` ("package", "worker-seat" …). */
  kind: string;
  /** Which item of the kind; the kind's grant reads it back. */
  itemKey: string;
  /** Toman, from the server's catalogue. */
  amount: number;
  description: string;
}

/** A payment row as a grant sees it. */
export interface PaidItem {
  paymentId: number;
  businessId: number;
  userId: number;
  kind: string;
  itemKey: string;
  amount: number;
}

/**
 * What a kind of purchasable item does once its payment is confirmed. `grant` runs inside the
 * transaction that marks the payment paid, exactly once per payment; throwing rolls both back.
 */
export interface PurchaseKind {
  grant(tx: Tx, item: PaidItem): Promise<void>;
}

export interface PaymentFlow {
  registerKind(kind: string, handler: PurchaseKind): void;
  /** Opens (or, for a double tap, reuses) a gateway session; answers the gateway page's address. */
  open(opening: PaymentOpening, site: SiteAddress): Promise<{ paymentId: number; trackId: string; payUrl: string; reused: boolean }>;
}

/** The public origin and API prefix the gateway sends the browser back to. */
export interface SiteAddress {
  origin: string;
  apiPrefix: string;
}

export interface GatewayOpenRequest {
  /** Toman. */
  amount: number;
  callbackUrl: string;
  description: string;
  orderId: string;
  site: SiteAddress;
}

export type GatewayOpenResult = { ok: true; trackId: string; payUrl: string } | { ok: false; reason: string };

/**
 * The gateway's word on a session: `paid` (with the amount it took, toman), `failed` (final: the
 * buyer cancelled or the bank refused) or `pending` (not paid yet, or the gateway could not be asked).
 */
export type GatewayVerifyResult =
  | { status: 'paid'; amount: number; reference: string | null }
  | { status: 'failed'; reason: 'cancelled' | 'refused' }
  | { status: 'pending'; reason: string };

export interface PaymentGateway {
  readonly name: string;
  open(request: GatewayOpenRequest): Promise<GatewayOpenResult>;
  /** Must be safe to call again for the same session (callbacks repeat). */
  verify(trackId: string, amount: number): Promise<GatewayVerifyResult>;
}

/** The gateways' one road out; the default is the server's outbound road (with its fallback addresses). */
export type HttpFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export type DbOrTx = Db | Tx;

/** Kinds sold through the flow. */
export const PACKAGE_KIND = 'package';
