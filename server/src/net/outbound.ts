import { fetch as undiciFetch, type Dispatcher, type RequestInit, type Response } from 'undici';
import { createFallbackDispatcher, type FallbackLog, type FallbackOptions } from './fallback.js';

/**
 * The one road out of the server: every call to another service (SMS provider, payment gateway,
 * push services) goes through `outboundFetch`, so all of them share the fallback to fixed addresses.
 */
let current: Dispatcher = createFallbackDispatcher({ table: new Map() }).dispatcher;

export interface OutboundSettings {
  /** Host name → fixed IP address. */
  fallbackAddresses: ReadonlyMap<string, string>;
  proxy?: string;
}

/** Installs the process-wide dispatcher from the settings; called once at start-up. */
export function installOutbound(settings: OutboundSettings, log?: FallbackLog): Dispatcher {
  return setOutboundDispatcher(
    createFallbackDispatcher({ table: settings.fallbackAddresses, proxy: settings.proxy || undefined, log }).dispatcher,
  );
}

/** Replaces the process-wide dispatcher (start-up, tests); returns the new one. */
export function setOutboundDispatcher(dispatcher: Dispatcher): Dispatcher {
  const old = current;
  current = dispatcher;
  if (old !== dispatcher) void old.close().catch(() => {});
  return dispatcher;
}

export function outboundDispatcher(): Dispatcher {
  return current;
}

export function outboundFetch(input: string | URL, init: RequestInit = {}): Promise<Response> {
  return undiciFetch(input, { ...init, dispatcher: init.dispatcher ?? current });
}

export type { FallbackOptions };
