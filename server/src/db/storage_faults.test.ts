// The embedded database when its disk fails, on the real server process: the data folder lives on
// a small file system of its own that the test makes read-only (a read-only bind over the folder)
// or fills up, while the server runs and before it starts.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createManager, createTestServer, uniquePhone } from '../test/harness.js';
import { MESSAGES } from '../http/envelope.js';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..', '..');
const tsx = join(serverDir, '..', 'node_modules', '.bin', 'tsx');

/** Why the test cannot make a small file system here, or null when it can. */
function mountUnavailable(): string | null {
  if (process.env.DATABASE_URL) return 'the suite runs on PostgreSQL; this is about the embedded database';
  if (process.platform !== 'linux') return 'needs Linux mounts';
  if (process.getuid?.() !== 0) return 'needs root to mount a small file system';
  const probe = join(tmpdir(), `tavlo-mount-check-${process.pid}`);
  mkdirSync(probe, { recursive: true });
  // Tries a real mount, because being root is not enough everywhere: a container may still forbid
  // it.
  const r = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe]);
  if (r.status === 0) spawnSync('umount', [probe]);
  rmSync(probe, { recursive: true, force: true });
  return r.status === 0 ? null : `cannot mount here: ${String(r.stderr).trim()}`;
}
/**
 * Worked out while the module loads, since `describe.skipIf` needs the answer when the tests are
 * collected.
 */
const unavailable = mountUnavailable();
if (unavailable) console.warn(`storage fault tests skipped: ${unavailable}`);

const mnt = join(tmpdir(), `tavlo-small-disk-${process.pid}`);
/**
 * One level below the mount, so the folder can be made read-only by itself and the filler file can
 * lie outside it on the same disk.
 */
const dataDir = join(mnt, 'data');
const sh = (cmd: string, ...args: string[]) => execFileSync(cmd, args, { stdio: 'pipe' });
const readOnly = () => {
  // The bind turns the folder into a mount point of its own; the remount then makes only that
  // mount read-only. Unmounting it uncovers the writable folder again.
  sh('mount', '--bind', dataDir, dataDir);
  sh('mount', '-o', 'remount,bind,ro', dataDir);
};
const writable = () => sh('umount', dataDir);
// Fills the file system to the last block (dd stops with "no space left", which is the point).
const fill = () => spawnSync('dd', ['if=/dev/zero', `of=${join(mnt, 'filler')}`, 'bs=1M'], { stdio: 'ignore' });
/**
 * `force` lets this run when there is no filler file, as in the cleanup of a test that failed
 * earlier.
 */
const unfill = () => rmSync(join(mnt, 'filler'), { force: true });

interface Started {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

let nextPort = 0;
function startProcess(): Started {
  // Ports stay within 20000 to 39999. Process id 1234 gives 1234 * 7 = 8638, so the first server
  // gets 28638 and the next 28639.
  const port = 20_000 + ((process.pid * 7 + nextPort++) % 20_000);
  let out = '';
  const child = spawn(tsx, ['src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: '', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(mnt, 'no-app'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so the one-line check on a failed start counts whatever was
  // printed to either.
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  // Listens from the start, so an exit that comes before a test awaits it is not missed.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  return { child, url: `http://127.0.0.1:${port}/api/`, output: () => out, exited };
}

async function untilAnswers(s: Started): Promise<void> {
  for (let i = 0; i < 400; i++) {
    // A server that died will not answer any more, so this fails at once with its output instead
    // of polling to the end.
    if (s.child.exitCode !== null) throw new Error(`server exited: ${s.output()}`);
    // Any HTTP answer counts, whatever its status; only a failed connection leads to another try.
    // The pauses add up to 60 s (400 times 150 ms).
    if (await fetch(s.url, { method: 'HEAD' }).then(() => true, () => false)) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not answer: ${s.output()}`);
}

/** Waits (up to about 20 s) until `check` holds. */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 80; i++) {
    // The check may have effects: the callers below send a new write on every round.
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`never: ${what}`);
}

describe.skipIf(unavailable !== null)('the embedded database on a failing disk', () => {
  let phone = '';
  let password = '';
  beforeAll(async () => {
    mkdirSync(mnt, { recursive: true });
    sh('mount', '-t', 'tmpfs', '-o', 'size=200m', 'tmpfs', mnt);
    mkdirSync(dataDir);
    // The account is made before the server starts: the embedded database has one owner.
    const seed = await createTestServer({ dataDir, pgliteDir: join(dataDir, 'db') });
    try {
      const m = await createManager(seed.app, { phone: uniquePhone() });
      phone = m.phone;
      password = m.password;
    } finally {
      await seed.close();
    }
  });
  afterAll(() => {
    // The bind over the data folder has to go before the mount that holds it. `spawnSync` does not
    // throw when the command fails, so a folder that is not mounted does no harm, whereas `sh`
    // would throw.
    spawnSync('umount', [dataDir]);
    // Lazily: a server process that has just exited may still hold a file there for a moment.
    spawnSync('umount', ['-l', mnt]);
    rmSync(mnt, { recursive: true, force: true });
  });

  it('refuses writes with a Persian 503, keeps reading and probing, recovers, loses nothing and stops on SIGTERM', async () => {
    const s = startProcess();
    try {
      await untilAnswers(s);
      const post = (path: string, body: unknown, token?: string) =>
        fetch(s.url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        }).then(async (r) => ({ status: r.status, body: (await r.json()) as { Data: any; Message: string | null } }));
      const signedIn = await post('api/user/login', { PhoneNumber: phone, PassWord: password });
      expect(signedIn.status).toBe(200);
      const token = signedIn.body.Data.Token as string;
      // The ids of the writes answered with 200, compared at the end with what the database lists.
      const stored: string[] = [];
      let n = 0;
      const add = async () => {
        // The phone number is formatted before `++n` runs, so the first call sends 1000000 in the
        // number and 1 in the name. Refused attempts advance `n` too, so no number is sent twice.
        const r = await post('Customer/AddOrEditCustomer', {
          OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: `0912${String(1_000_000 + n).padStart(7, '0')}`, Gender: 0, CustomerName: `مشتری ${++n}`,
        }, token);
        if (r.status === 200) stored.push(String(r.body.Data.Id));
        else {
          // A refusal must be exactly this 503: any other status throws here, and that ends a
          // surrounding `until` as well.
          expect(r.status).toBe(503);
          expect(r.body.Message).toBe(MESSAGES.storageUnavailable);
        }
        return r.status;
      };
      const list = () => post('Customer/GetUserCustomers', { PageNumber: 1, PageSize: 20, CategoryId: null }, token);
      const probe = () => fetch(s.url, { method: 'HEAD' }).then((r) => r.status);

      expect(await add()).toBe(200);
      expect((await list()).status).toBe(200);

      for (const [fault, undo] of [[readOnly, writable], [fill, unfill]] as const) {
        fault();
        // The fault is noticed by a periodic check of the folder, so a write may still succeed
        // just after it begins. Such a write lands in `stored` and has to survive like the others.
        await until('a write is refused', async () => (await add()) === 503);
        expect(await add()).toBe(503);
        // Comes after a refused write and before the undo, so the read is answered while the fault
        // lasts.
        expect((await list()).status).toBe(200);
        expect(await probe()).toBe(200);
        undo();
        // Recovery can take a while, as the database's thread may have been replaced and have to
        // open the folder again.
        await until('writes are stored again', async () => (await add()) === 200);
      }

      // Nothing acknowledged went missing.
      const everyone = await post('Customer/GetUserCustomers', { PageNumber: 1, PageSize: 100, CategoryId: null }, token);
      const listed = new Set((everyone.body.Data as { Id: string }[]).map((c: { Id: string }) => String(c.Id)));
      // Checked in one direction: an acknowledged id absent from the list fails, an extra listed
      // row does not. The stored customers must fit in the single page of 100.
      expect(stored.filter((id) => !listed.has(id))).toEqual([]);

      // The fault is set again so that the shutdown has to finish while the folder refuses writes.
      readOnly();
      await until('a write is refused', async () => (await add()) === 503);
      s.child.kill('SIGTERM');
      // Ten seconds is more than the 5 s that `RemotePglite.close` by default gives a thread
      // before stopping it.
      const code = await Promise.race([s.exited, new Promise<'still running'>((r) => setTimeout(() => r('still running'), 10_000))]);
      expect(code, s.output()).not.toBe('still running');
    } finally {
      // A failed assertion can leave the server running and either fault in place; both are
      // cleared so the next cases begin on a writable disk.
      if (s.child.exitCode === null) s.child.kill('SIGKILL');
      spawnSync('umount', [dataDir]);
      unfill();
    }
  });

  it.each([
    ['read-only', readOnly, writable, /read-only/],
    ['full', fill, unfill, /disk is full/],
  ])('a start on a %s data folder exits with one line naming the folder and the cause', async (_name, fault, undo, cause) => {
    // Set before the process starts, so the server meets the fault while starting and not while
    // running.
    fault();
    try {
      const s = startProcess();
      const code = await s.exited;
      expect(code).toBe(1);
      const lines = s.output().trim().split('\n');
      expect(lines, s.output()).toHaveLength(1);
      expect(lines[0]).toContain(dataDir);
      // The patterns match the wording in storage.ts: EROFS becomes "the file system is
      // read-only", while ENOSPC or less than 32 MB free becomes "the disk is full".
      expect(lines[0]).toMatch(cause);
    } finally {
      undo();
    }
  });
});
