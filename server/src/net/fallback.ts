import { isIP, type LookupFunction, type Socket } from 'node:net';
import type { ConnectionOptions } from 'node:tls';
import { Agent, buildConnector, ProxyAgent, type Dispatcher } from 'undici';

/** How long a host whose name did not resolve goes straight to its fixed address. */
export const DNS_FAILURE_TTL_MS = 180_000;

export interface FallbackLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface FallbackOptions {
  /** Host name (lower case) → fixed IPv4/IPv6 address. */
  table: ReadonlyMap<string, string>;
  /** Name resolver of the direct attempt; the system's by default (tests inject a failing one). */
  lookup?: LookupFunction;
  /** Trusted certificates in place of the system's store (tests only). */
  ca?: ConnectionOptions['ca'];
  /** When set, every connection goes through this proxy and no fallback applies. */
  proxy?: string;
  connectTimeoutMs?: number;
  now?: () => number;
  log?: FallbackLog;
}

const quiet: FallbackLog = { info() {}, warn() {} };

const DNS_MESSAGES = ['failed host lookup', 'unknown host', 'no address associated with hostname', 'nodename nor servname provided'];
// Node reports a failed lookup through getaddrinfo's codes rather than a message of its own.
const DNS_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NODATA', 'EAI_NONAME']);

/** Whether a connection failure is a failed name resolution (as opposed to a refused or timed-out connection). */
export function isDnsError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as NodeJS.ErrnoException).code;
  if (code && DNS_CODES.has(code)) return true;
  const message = error.message.toLowerCase();
  return DNS_MESSAGES.some((m) => message.includes(m));
}

/**
 * Reads the table of fixed addresses from its JSON setting: an object of host name → IP address.
 * A value that is not an IP address fails start-up.
 */
export function parseFallbackTable(raw: string | undefined): Map<string, string> {
  const table = new Map<string, string>();
  if (!raw || !raw.trim()) return table;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('Setting FALLBACK_ADDRESSES must be a JSON object of host name → IP address');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('Setting FALLBACK_ADDRESSES must be a JSON object of host name → IP address');
  }
  for (const [host, address] of Object.entries(parsed)) {
    const ip = typeof address === 'string' ? address.trim().replace(/^\[(.*)\]$/, '$1') : '';
    if (!host.trim() || isIP(ip) === 0) {
      throw new Error(`Setting FALLBACK_ADDRESSES: "${String(address)}" for host "${host}" is not an IP address`);
    }
    table.set(host.trim().toLowerCase(), ip);
  }
  return table;
}

type ConnectOptions = buildConnector.Options;
type Callback = buildConnector.Callback;

/**
 * Opens every outbound connection: first by the host's name; when the name does not resolve and
 * the host has a fixed address, at that address, with TLS still naming and verifying the host.
 */
export class FallbackConnector {
  /** Host → time of its last recognised name-resolution failure. */
  readonly failedDnsCache = new Map<string, number>();
  private readonly direct: buildConnector.connector;
  private readonly fixed: buildConnector.connector;
  private readonly now: () => number;
  private readonly log: FallbackLog;

  constructor(private readonly options: FallbackOptions) {
    const common = {
      timeout: options.connectTimeoutMs ?? 10_000,
      ...(options.ca ? { ca: options.ca } : {}),
    };
    this.direct = buildConnector({ ...common, ...(options.lookup ? { lookup: options.lookup } : {}) });
    // The fixed address is a literal: no lookup happens on this road.
    this.fixed = buildConnector(common);
    this.now = options.now ?? Date.now;
    this.log = options.log ?? quiet;
  }

  readonly connect = (opts: ConnectOptions, callback: Callback): void => {
    const host = opts.hostname.toLowerCase();
    if (this.options.table.has(host) && this.isDnsCached(host)) {
      this.log.info(`[HttpOverrides] Host ${host} is in valid failure cache. Using IP fallback directly.`);
      this.startFallback(opts, (err, socket) => {
        if (err) {
          this.log.warn(`[HttpOverrides] Cached fallback connection failed for ${host}: ${err.message}`);
          callback(err, null);
        } else callback(null, socket as Socket);
      });
      return;
    }
    const port = opts.port || (opts.protocol === 'https:' ? '443' : '80');
    this.log.info(`[HttpOverrides] Attempting direct connection to domain: ${host}:${port}`);
    this.direct(opts, (err, socket) => {
      if (!err) {
        this.log.info(`[HttpOverrides] Direct connection successful to domain: ${host}`);
        callback(null, socket as Socket);
        return;
      }
      if (isDnsError(err) && this.options.table.has(host)) {
        this.log.warn(`[HttpOverrides] DNS error detected. Switching to IP fallback for ${host}`);
        this.markHostAsCachedFailed(host);
        this.startFallback(opts, callback);
        return;
      }
      callback(err, null);
    });
  };

  isDnsCached(host: string): boolean {
    const at = this.failedDnsCache.get(host);
    if (at === undefined) return false;
    if (this.now() - at <= DNS_FAILURE_TTL_MS) return true;
    this.failedDnsCache.delete(host);
    this.log.info(`[HttpOverrides] DNS cache expired for ${host}; retrying DNS lookup`);
    return false;
  }

  markHostAsCachedFailed(host: string): void {
    this.failedDnsCache.set(host, this.now());
  }

  private startFallback(opts: ConnectOptions, callback: Callback): void {
    const host = opts.hostname.toLowerCase();
    const ip = this.options.table.get(host)!;
    this.log.info(`[HttpOverrides] Connecting to fallback IP: ${ip} for host: ${host}`);
    if (opts.protocol === 'https:') {
      this.log.info(`[HttpOverrides] Securing fallback socket with SNI: ${host}`);
    }
    // The server name (and so the name the certificate must carry) stays the host's own.
    this.fixed({ ...opts, hostname: ip, servername: opts.protocol === 'https:' ? host : undefined }, callback);
  }
}

/** A dispatcher whose connections fall back to fixed addresses; with a proxy, the proxy's own. */
export function createFallbackDispatcher(options: FallbackOptions): { dispatcher: Dispatcher; connector?: FallbackConnector } {
  if (options.proxy) {
    // The proxy resolves names itself; the tunnel's TLS still checks the requested host.
    return {
      dispatcher: new ProxyAgent({ uri: options.proxy, ...(options.ca ? { requestTls: { ca: options.ca } } : {}) }),
    };
  }
  const connector = new FallbackConnector(options);
  return { dispatcher: new Agent({ connect: connector.connect }), connector };
}
