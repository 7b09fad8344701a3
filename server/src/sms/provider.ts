/** One text message to one phone. */
export interface OutgoingSms {
  /** `09xxxxxxxxx`. */
  to: string;
  text: string;
  /** The business on whose behalf it goes out; null for the system's own (sign-up codes). */
  businessId: number | null;
  /** What it is for, for the records: "otp", "password", "group", "reminder", "invoice". */
  purpose: string;
  /** A number of our own for this message, the same on every try (digits only). */
  localId?: string;
}

export type SmsSendResult =
  | { ok: true; reference: string }
  /** `retryable`: worth trying again later (a time-out, a busy gateway), not a refused number. */
  | { ok: false; error: string; retryable: boolean };

/** Where messages leave the server. Implementations never throw for a failed send: they answer it. */
export interface SmsProvider {
  readonly name: string;
  send(message: OutgoingSms): Promise<SmsSendResult>;
}
