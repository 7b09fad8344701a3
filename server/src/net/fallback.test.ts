import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { connect as netConnect, type AddressInfo, type LookupFunction } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetch } from 'undici';
import { createFallbackDispatcher, isDnsError, parseFallbackTable, type FallbackOptions } from './fallback.js';

const tls = join(import.meta.dirname, '..', 'test', 'tls');
/**
 * Handed to the dispatcher by `setUp` in place of the system's store, so that the handshakes with
 * the local servers can succeed.
 */
const ca = readFileSync(join(tls, 'ca.pem'));
/**
 * The `.test` ending is reserved and has no public DNS entry; the certificate named `api` must
 * cover this name.
 */
const HOST = 'api.tavlo.test';

interface TestTlsServer {
  server: HttpsServer;
  port: number;
  /** Server names the clients asked for, one per request. */
  names: string[];
}

/** An HTTPS server on 127.0.0.1 that closes every connection, so each request connects anew. */
async function startTls(certName: string): Promise<TestTlsServer> {
  const names: string[] = [];
  const server = createHttpsServer(
    { cert: readFileSync(join(tls, `${certName}.pem`)), key: readFileSync(join(tls, `${certName}.key`)) },
    (req, res) => {
      // Recorded per request, not per handshake: a client that rejects the certificate sends no
      // request and leaves no entry here.
      names.push((req.socket as TLSSocket).servername || '');
      res.writeHead(200, { 'content-type': 'text/plain', connection: 'close' });
      res.end('سلام');
    },
  );
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, names };
}

function closeServer(server: HttpsServer | HttpServer) {
  // `close` calls back only once open connections have ended, so they are cut first to keep
  // teardown from waiting on them.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
}

/** A resolver that counts its calls and always fails the way the system's does. */
function failingLookup() {
  const calls: string[] = [];
  const lookup = ((hostname: string, _options: unknown, callback: (err: Error) => void) => {
    calls.push(hostname);
    // The `ENOTFOUND` code is what `isDnsError` matches; this message contains none of the phrases
    // it looks for.
    const err = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND', hostname });
    process.nextTick(() => callback(err));
  }) as unknown as LookupFunction;
  return { lookup, calls };
}

/** A resolver that answers 127.0.0.1 for every name. */
const loopbackLookup = ((_hostname: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
  // Node's connect code may ask for all addresses at once and then expects an array; otherwise it
  // expects address and family as separate arguments.
  process.nextTick(() =>
    options.all ? callback(null, [{ address: '127.0.0.1', family: 4 }]) : callback(null, '127.0.0.1', 4),
  );
}) as unknown as LookupFunction;

/**
 * Overrides are spread last, so a test can replace any default, even with undefined. The clock
 * starts at 1,000,000 and moves only through `advance`. With a proxy there is no connector, hence
 * the `!` where tests read it.
 */
function setUp(overrides: Partial<FallbackOptions> & { table: FallbackOptions['table'] }) {
  let clock = 1_000_000;
  const lines: string[] = [];
  const { dispatcher, connector } = createFallbackDispatcher({
    ca,
    now: () => clock,
    log: { info: (m) => lines.push(m), warn: (m) => lines.push(m) },
    ...overrides,
  });
  return {
    lines,
    connector,
    advance: (ms: number) => (clock += ms),
    get: (url: string) => fetch(url, { dispatcher }),
    close: () => dispatcher.close(),
  };
}

async function failureOf(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  try {
    await promise;
  } catch (e) {
    // undici's fetch rejects with a general error and puts the connection's own error in `cause`,
    // which carries the code the tests compare.
    return ((e as Error).cause ?? e) as Error & { code?: string };
  }
  // Stands outside the try; thrown inside, it would be caught and returned as if the request had
  // failed.
  throw new Error('the request succeeded');
}

describe('connection fallback to fixed addresses', () => {
  let good: TestTlsServer;
  let wrongName: TestTlsServer;

  beforeAll(async () => {
    good = await startTls('api');
    wrongName = await startTls('other');
  });
  afterAll(async () => {
    await closeServer(good.server);
    await closeServer(wrongName.server);
  });

  it('reaches the fixed address when the name does not resolve, then skips the resolver for 180 s', async () => {
    const { lookup, calls } = failingLookup();
    const t = setUp({ table: new Map([[HOST, '127.0.0.1']]), lookup });
    try {
      const first = await t.get(`https://${HOST}:${good.port}/a`);
      expect(first.status).toBe(200);
      expect(await first.text()).toBe('سلام');
      expect(calls).toEqual([HOST]);
      expect(good.names.at(-1)).toBe(HOST);
      expect(t.lines).toEqual([
        `[HttpOverrides] Attempting direct connection to domain: ${HOST}:${good.port}`,
        `[HttpOverrides] DNS error detected. Switching to IP fallback for ${HOST}`,
        `[HttpOverrides] Connecting to fallback IP: 127.0.0.1 for host: ${HOST}`,
        `[HttpOverrides] Securing fallback socket with SNI: ${HOST}`,
      ]);

      t.lines.length = 0;
      // The failure was recorded at 1,000,000 and the clock now reads 1,180,000: a difference of
      // exactly 180,000 still counts as cached, because the limit is inclusive.
      t.advance(180_000);
      const second = await t.get(`https://${HOST}:${good.port}/b`);
      expect(second.status).toBe(200);
      await second.text();
      expect(calls).toHaveLength(1);
      expect(t.lines[0]).toBe(`[HttpOverrides] Host ${HOST} is in valid failure cache. Using IP fallback directly.`);

      // A successful fallback does not renew the entry: past 180 s the name is tried again.
      t.lines.length = 0;
      // Now 181,000 ms after the failure, the entry is dropped and the resolver asked a second
      // time; it fails again, so the request still ends at the fixed address.
      t.advance(1_000);
      const third = await t.get(`https://${HOST}:${good.port}/c`);
      expect(third.status).toBe(200);
      await third.text();
      expect(calls).toHaveLength(2);
      expect(t.lines[0]).toBe(`[HttpOverrides] DNS cache expired for ${HOST}; retrying DNS lookup`);
    } finally {
      await t.close();
    }
  });

  it('does not fall back on a refused connection', async () => {
    // The name resolves to a port where nothing listens; the fixed address would answer.
    const closed = createHttpServer();
    // Binding and then closing yields a port number that was free a moment ago, so a connection to
    // it is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await closeServer(closed);
    const t = setUp({ table: new Map([[HOST, '127.0.0.1']]), lookup: loopbackLookup });
    try {
      // Earlier tests have already reached this server, so the count is compared with its value
      // before the request, not with zero.
      const before = good.names.length;
      const failure = await failureOf(t.get(`https://${HOST}:${closedPort}/`));
      expect(failure.code).toBe('ECONNREFUSED');
      expect(t.lines.some((l) => l.includes('fallback'))).toBe(false);
      expect(t.connector!.failedDnsCache.size).toBe(0);
      expect(good.names.length).toBe(before);
    } finally {
      await t.close();
    }
  });

  it('does not fall back for a host outside the table', async () => {
    const { lookup } = failingLookup();
    // The failure is recognised as a DNS error, but the table has no address for this host, so the
    // resolver's error reaches the caller unchanged.
    const t = setUp({ table: new Map([['elsewhere.tavlo.test', '127.0.0.1']]), lookup });
    try {
      const failure = await failureOf(t.get(`https://${HOST}:${good.port}/`));
      expect(failure.code).toBe('ENOTFOUND');
      expect(t.lines.some((l) => l.includes('fallback'))).toBe(false);
    } finally {
      await t.close();
    }
  });

  it('fails when the fixed address shows a certificate for another name, and keeps the entry', async () => {
    const { lookup } = failingLookup();
    const t = setUp({ table: new Map([[HOST, '127.0.0.1']]), lookup });
    try {
      const failure = await failureOf(t.get(`https://${HOST}:${wrongName.port}/`));
      expect(failure.code).toBe('ERR_TLS_CERT_ALTNAME_INVALID');
      expect(wrongName.names).toHaveLength(0);
      // The host is marked before the fallback starts, so a failed handshake leaves the entry in
      // place. The second request therefore skips the resolver and takes the cached branch, the
      // one that logs the failure.
      expect(t.connector!.isDnsCached(HOST)).toBe(true);
      const again = await failureOf(t.get(`https://${HOST}:${wrongName.port}/`));
      expect(again.code).toBe('ERR_TLS_CERT_ALTNAME_INVALID');
      expect(t.lines).toContain(`[HttpOverrides] Cached fallback connection failed for ${HOST}: ${again.message}`);
    } finally {
      await t.close();
    }
  });

  it('fails on a certificate no trusted authority signed, on the fallback road too', async () => {
    const { lookup } = failingLookup();
    // The explicit undefined removes the default `ca`, leaving Node's own store, which does not
    // know the test authority.
    const t = setUp({ table: new Map([[HOST, '127.0.0.1']]), lookup, ca: undefined });
    try {
      const failure = await failureOf(t.get(`https://${HOST}:${good.port}/`));
      // Which code appears depends on how much of the chain the server sends, so several are
      // accepted.
      expect(failure.code).toMatch(/SELF_SIGNED|UNABLE_TO_GET_ISSUER|UNABLE_TO_VERIFY/);
    } finally {
      await t.close();
    }
  });

  it('goes through a configured proxy without the resolver or the fixed addresses', async () => {
    const tunnels: string[] = [];
    const proxy = createHttpServer();
    proxy.on('connect', (req, client) => {
      tunnels.push(req.url ?? '');
      // Takes the port after the last colon and dials loopback whatever the host, playing a proxy
      // that resolves names itself.
      const port = Number((req.url ?? '').split(':').pop());
      const upstream = netConnect(port, '127.0.0.1', () => {
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        upstream.pipe(client);
        client.pipe(upstream);
      });
      // An `error` event without a listener would throw, so each side's failure ends the other.
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const { lookup, calls } = failingLookup();
    const t = setUp({
      table: new Map([[HOST, '127.0.0.2']]),
      lookup,
      proxy: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    });
    try {
      const res = await t.get(`https://${HOST}:${good.port}/p`);
      expect(res.status).toBe(200);
      await res.text();
      // The proxy received the name itself, not an address.
      expect(tunnels).toEqual([`${HOST}:${good.port}`]);
      expect(calls).toHaveLength(0);
      expect(t.lines).toHaveLength(0);
    } finally {
      await t.close();
      await closeServer(proxy);
    }
  });
});

describe('isDnsError', () => {
  const dns = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});
  // Rows without a code must match by message alone, in any letter case; the last two are
  // connection failures that must not trigger the fallback.
  it.each([
    [dns('getaddrinfo ENOTFOUND api.tavlo.test', 'ENOTFOUND'), true],
    [dns('getaddrinfo EAI_AGAIN api.tavlo.test', 'EAI_AGAIN'), true],
    [dns('Failed Host Lookup: api.tavlo.test'), true],
    [dns('UNKNOWN HOST'), true],
    [dns('No address associated with hostname'), true],
    [dns('nodename nor servname provided, or not known'), true],
    [dns('connect ECONNREFUSED 127.0.0.1:443', 'ECONNREFUSED'), false],
    [dns('Connect Timeout Error', 'UND_ERR_CONNECT_TIMEOUT'), false],
  ])('%s → %s', (error, expected) => {
    expect(isDnsError(error)).toBe(expected);
  });
});

describe('parseFallbackTable', () => {
  it('reads host names in lower case and bracketed IPv6 addresses', () => {
    // Keys are lowered because the connector looks hosts up in lower case; brackets go because
    // `isIP` rejects them.
    expect(parseFallbackTable('{"API.Tavlo.ir": "185.1.2.3", "dl.tavlo.ir": "[2001:db8::1]"}')).toEqual(
      new Map([
        ['api.tavlo.ir', '185.1.2.3'],
        ['dl.tavlo.ir', '2001:db8::1'],
      ]),
    );
    expect(parseFallbackTable('')).toEqual(new Map());
  });
  // In turn: a name as address, an octet above 255, an array, a number, and text that is not JSON.
  it.each(['{"api.tavlo.ir": "api.tavlo.ir"}', '{"api.tavlo.ir": "300.1.2.3"}', '["1.2.3.4"]', '{"api.tavlo.ir": 1}', 'nope'])(
    'refuses %s',
    (raw) => {
      expect(() => parseFallbackTable(raw)).toThrow(/FALLBACK_ADDRESSES/);
    },
  );
});
