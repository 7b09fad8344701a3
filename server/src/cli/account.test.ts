/*
 * Runs the account command in this process and checks its exit code, its printed text and the rows
 * it leaves in the database. One environment, chosen before the tests, decides between PostgreSQL
 * and an embedded database in a temporary folder. In the embedded case a test closes its own
 * connection before it runs the command again, because the command opens the same folder itself.
 * The cases of the first table build on each other, so their order matters. The last test starts
 * the command as a separate process while a server holds the folder.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { and, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { openDatabase } from '../db/index.js';
import { businesses, users } from '../modules/user/schema.js';
import { DEFAULT_PACKAGES, loadCatalogue } from '../modules/package/catalogue.js';
import { packagePurchases } from '../modules/package/schema.js';
import { payments } from '../modules/payment/schema.js';
import { createTestServer, tempDir, testConfig, uniquePhone, type TestServer } from '../test/harness.js';
import { runAccountCommand } from './account.js';

/**
 * Two folders above this one. The spawned command gets it as its working directory, so that the
 * relative path src/cli/account.ts resolves.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// The command works on the test server's own database: its PostgreSQL database when
// DATABASE_URL is set, else an embedded database in a data folder of its own.
let t: TestServer;
/**
 * Set once in beforeAll and handed to each run, so the command loads its settings from here and
 * not from the environment of the test process.
 */
let env: Record<string, string | undefined>;
let dataDir: string;

/**
 * Calls the command without starting a process. Its lines are gathered in two arrays, so a test
 * can tell results from errors, and the returned code is what a shell would see as the exit
 * status.
 */
async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAccountCommand(args, env, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

beforeAll(async () => {
  dataDir = tempDir();
  // With PostgreSQL the test server stays up beside the command. Without it no server starts and t
  // stays undefined, which the later tests use to decide whether they must open the embedded
  // folder themselves.
  if (process.env.DATABASE_URL) {
    t = await createTestServer();
    env = { DATABASE_URL: t.databaseUrl };
  } else {
    env = { DATA_DIR: dataDir };
  }
});
afterAll(async () => {
  // t is undefined in an embedded run, hence the optional call.
  await t?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('account command', () => {
  // Shared by the rows below: the manager created by the first row is the one the worker and SMS
  // rows refer to.
  const manager = uniquePhone();
  const worker = uniquePhone();

  // The rows run in order on one database: the first top-up gives a balance of 500, the second 500
  // + 250 = 750. Code 1 stands for a request that was understood but refused, code 2 for arguments
  // turned down before the database is opened.
  it.each([
    ['a manager', ['manager', manager, 'pass-123456', 'علی', 'رضایی', 'کارواش'], 0, /Created manager/],
    ['the same manager again', ['manager', manager, 'other-pass'], 1, /exists already/],
    ['the same phone in another form', ['manager', '+98' + manager.slice(1), 'other-pass'], 1, /exists already/],
    ['a malformed phone', ['manager', '0912', 'pass-123456'], 1, /not a mobile number/],
    ['a short password', ['manager', uniquePhone(), 'seven77'], 1, /at least 8/],
    ['a worker with keys', ['worker', manager, worker, 'pass-123456', 'customers-add', 'dashboard-view'], 0, /customers-add, dashboard-view/],
    ['the same worker again', ['worker', manager, worker, 'pass-123456'], 1, /already has an account/],
    ['a worker with an unknown key', ['worker', manager, uniquePhone(), 'pass-123456', 'customers-fly'], 1, /unknown permission key.*customers-fly/],
    ['a worker of no manager', ['worker', uniquePhone(), uniquePhone(), 'pass-123456'], 1, /no manager/],
    ['SMS parts for a manager', ['sms', manager, '500'], 0, /balance is now 500/],
    ['more SMS parts', ['sms', manager, '250'], 0, /balance is now 750/],
    ['SMS parts for no manager', ['sms', uniquePhone(), '10'], 1, /no manager/],
    ['SMS parts that are not a whole number', ['sms', manager, '-5'], 2, /Usage/],
    ['no arguments', [], 2, /Usage/],
    ['an unknown kind', ['admin', manager, 'pass-123456'], 2, /Usage/],
    ['a location off the map', ['manager', uniquePhone(), 'pass-123456', '--location', '200.0,35.6'], 2, /not a map location/],
    ['a location without its value', ['manager', uniquePhone(), 'pass-123456', '--location'], 2, /not a map location/],
  ])('%s', async (_name, args, code, text) => {
    const r = await run(...args);
    // The second argument of expect is shown on failure, so a wrong code comes with the command's
    // own error text.
    expect(r.code, r.err).toBe(code);
    expect(code === 0 ? r.out : r.err).toMatch(text);
  });
});

describe('a card payment granted from the shell', () => {
  it('grants the package once per receipt reference, as a gateway purchase does', async () => {
    const phone = uniquePhone();
    expect((await run('manager', phone, 'pass-123456')).code).toBe(0);
    // The catalogue as the server's first start leaves it.
    const opened = t ? null : await openDatabase({ pgliteDir: join(dataDir, 'db'), lockDir: dataDir });
    // The running server's connection when there is one, else the one just opened here.
    const db = t ? t.app.db : opened!.db;
    try {
      await loadCatalogue(db, '');
    } finally {
      // Gives the folder back before the grant below opens it with the same lock folder.
      await opened?.close();
    }
    // Takes a package with both days and SMS parts, so that both can be checked. The test needs
    // the default list to hold at least one.
    const pkg = DEFAULT_PACKAGES.find((p) => (p.goldDays ?? 0) > 0 && (p.smsCount ?? 0) > 0)!;
    const first = await run('grant', phone, String(pkg.code), 'RCPT-7731');
    expect(first.code, first.err).toBe(0);
    // The package's own count plus its extra; the days add up the same way. The manager is new, so
    // the balance after the grant equals this sum.
    const sms = (pkg.smsCount ?? 0) + (pkg.extraSms ?? 0);
    expect(first.out).toContain(`${(pkg.goldDays ?? 0) + (pkg.extraDays ?? 0)} days, ${sms} SMS parts`);
    expect(first.out).toContain(`SMS balance is ${sms}`);
    // Each of these must end with 1. The first repeats the receipt with blanks around it, which
    // must still count as the same one. The other two carry fresh references, so only the package
    // code or the phone can be the reason for the refusal.
    for (const [args, text] of [
      [['grant', phone, String(pkg.code), ' RCPT-7731 '], /already granted.*Nothing was granted/],
      [['grant', phone, '987654', 'RCPT-7732'], /no package/],
      [['grant', uniquePhone(), String(pkg.code), 'RCPT-7733'], /no manager/],
    ] as const) {
      const r = await run(...args);
      expect(r.code).toBe(1);
      expect(r.err).toMatch(text);
    }

    const check = t ? null : await openDatabase({ pgliteDir: join(dataDir, 'db'), lockDir: dataDir });
    const read = t ? t.app.db : check!.db;
    try {
      // A joined select returns one object per table, hence biz.businesses below.
      const [biz] = await read.select().from(businesses).innerJoin(users, eq(users.businessId, businesses.id)).where(eq(users.phone, phone));
      // Still the sum of a single grant: the repeated receipt added nothing.
      expect(Number(biz.businesses.smsParts)).toBe(sms);
      expect(biz.businesses.subscriptionEndsOn).not.toBeNull();
      const paid = await read.select().from(payments).where(eq(payments.businessId, biz.businesses.id));
      // The list has exactly one entry, so the refused attempts left no payment on this business.
      expect(paid.map((p) => [p.gateway, p.status, p.reference, p.amount])).toEqual([['card', 'paid', 'RCPT-7731', pkg.totalAmount]]);
      expect(await read.select().from(packagePurchases).where(eq(packagePurchases.businessId, biz.businesses.id))).toHaveLength(1);
    } finally {
      await check?.close();
    }
  });
});

describe('a manager with --location', () => {
  // The extra arguments follow the phone and password. Longitude comes first: "51.389,35.6892"
  // must give lng 51.389 and lat 35.6892. The second row has a negative value and puts the option
  // after the three names.
  it.each([
    ['with a location', ['--location', '51.389,35.6892'], { lng: 51.389, lat: 35.6892 }],
    ['after the names', ['رضا', 'کریمی', 'کارواش رضا', '--location', '-0.5,12'], { lng: -0.5, lat: 12 }],
    ['without one', [], { lng: null, lat: null }],
  ])('puts the shop on the map %s', async (_name, extra, place) => {
    const phone = uniquePhone();
    const r = await run('manager', phone, 'pass-123456', ...extra);
    expect(r.code, r.err).toBe(0);
    const database = await openDatabase({ databaseUrl: env.DATABASE_URL, pgliteDir: join(dataDir, 'db'), lockDir: dataDir });
    try {
      const [row] = await database.db
        .select({ lng: businesses.locationLng, lat: businesses.locationLat, storeName: businesses.storeName })
        .from(businesses)
        .innerJoin(users, eq(users.businessId, businesses.id))
        .where(and(eq(users.phone, phone), eq(users.role, 'manager')));
      expect({ lng: row.lng, lat: row.lat }).toEqual(place);
      // Only the row with names has more than two extra arguments (5, against 2 and 0). Without a
      // store name the column holds an empty string, not null.
      expect(row.storeName).toBe(extra.length > 2 ? 'کارواش رضا' : '');
    } finally {
      await database.close();
    }
  });
});

describe('with a server holding the data folder', () => {
  it('refuses, changes nothing and exits non-zero', async () => {
    const dir = tempDir();
    // Without pgliteDir the server keeps its database inside dir, the folder that the spawned
    // command then tries to open.
    const app = await buildServer(testConfig({ dataDir: dir, pgliteDir: undefined }));
    const phone = uniquePhone();
    try {
      // A separate process meets the lock from outside the one that holds it, and its exit status
      // is the real one. spawnSync blocks the event loop of the server in this process, so the
      // refusal has to come without any answer from that server.
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/account.ts', 'manager', phone, 'pass-123456'], {
        cwd: serverDir,
        env: { ...process.env, DATABASE_URL: '', DATA_DIR: dir },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(r.status).toBe(1);
      // The s flag lets the dot match line breaks between the two parts of the message.
      expect(r.stderr).toMatch(/in use by a running server \(pid \d+\).*Nothing was changed/s);
      // Read through the server's own open connection, since the folder is still held.
      const rows = await app.db.select().from(users).where(and(eq(users.phone, phone), eq(users.role, 'manager')));
      expect(rows).toEqual([]);
    } finally {
      // The server closes before its folder is deleted.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
