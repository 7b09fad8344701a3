#!/usr/bin/env node
// The server's start time and memory, compiled (as `npm start` runs it) and under the
// development loader, on the embedded database and, when BENCH_DATABASE_URL (or DATABASE_URL)
// names a PostgreSQL server, on PostgreSQL. Memory is the resident size of the server's whole
// process tree: idle a few seconds after start, and the peak after a burst of list requests.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { repoRoot, startServer } from '../scripts/server_process.mjs';

const MANAGER = '09120000777';
const PASSWORD = 'bench-pass-123';

/**
 * Has to run before the first measurement: makeManager runs the account command from dist, even
 * when the server itself is then started under the loader.
 */
function build() {
  const r = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot, stdio: 'ignore' });
  if (r.status !== 0) throw new Error('npm run build -w server failed');
}

/** The pid and its descendants (the loader runs the server in a child process). */
function tree(pid) {
  // Maps each parent pid to its children from one pass over /proc, so this works only where
  // Linux's procfs is mounted.
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so
      // fields are counted from the last one: in "12 (node) S 7 ..." the rest splits into S and 7,
      // and 7 is the parent.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      /* gone meanwhile */
    }
  }
  const all = [];
  const walk = (p) => {
    all.push(p);
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(pid);
  return all;
}

/**
 * Adds up one field of /proc status, given there in kB, over the process tree: 51200 and 10240
 * make 60 MB. Pages shared between processes count once for each of them.
 */
function memoryMb(pid, field) {
  let kb = 0;
  for (const p of tree(pid)) {
    try {
      const m = readFileSync(`/proc/${p}/status`, 'utf8').match(new RegExp(`^${field}:\\s+(\\d+)`, 'm'));
      if (m) kb += Number(m[1]);
    } catch {
      /* gone meanwhile */
    }
  }
  return Math.round(kb / 1024);
}

function makeManager(env) {
  const r = spawnSync(process.execPath, ['dist/cli/account.js', 'manager', MANAGER, PASSWORD], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`account: ${r.stderr || r.stdout}`);
}

/**
 * Signs in once, then sends 20 rounds of 25 parallel requests, 500 in all; a round starts when the
 * one before has been read to the end. The count is repeated in the text measure prints.
 */
async function burst(url) {
  const login = await fetch(`${url}/api/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ PhoneNumber: MANAGER, PassWord: PASSWORD }),
  });
  if (login.status !== 200) throw new Error(`sign-in: ${login.status}`);
  const token = (await login.json()).Data.Token;
  const one = () =>
    fetch(`${url}/api/Customer/GetUserCustomers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ PageNumber: 1, PageSize: 20, CategoryId: null }),
    }).then((r) => r.arrayBuffer());
  for (let round = 0; round < 20; round++) await Promise.all(Array.from({ length: 25 }, one));
}

async function measure(label, env, compiled) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-start-'));
  try {
    // The account is made before the clock starts and before the server opens the same data
    // folder, so its cost stays out of the start time.
    makeManager({ ...env, DATA_DIR: dataDir });
    const t0 = performance.now();
    const server = await startServer({ ...env, JOBS_POLL_MS: '0' }, { app: false, compiled, dataDir });
    const startMs = performance.now() - t0;
    try {
      await new Promise((r) => setTimeout(r, 3000));
      const pid = server.pid();
      const idle = memoryMb(pid, 'VmRSS');
      await burst(server.url);
      // VmHWM is the highest resident size since a process began, so it can be read after the
      // burst and covers the start as well. The processes' peaks are summed even if they came at
      // different moments.
      const peak = memoryMb(pid, 'VmHWM');
      console.log(
        `${label.padEnd(34)} start ${(startMs / 1000).toFixed(2)} s   idle ${String(idle).padStart(4)} MB   peak ${String(peak).padStart(4)} MB (after 500 customer-list requests)`,
      );
    } finally {
      // The server stops before the outer finally deletes the data folder it works in.
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

build();
console.log('server start and memory (start: until the API answers; memory: the whole process tree)');
for (const compiled of [true, false]) {
  await measure(`embedded database, ${compiled ? 'compiled' : 'loader (dev)'}`, {}, compiled);
}
const pgUrl = process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL;
if (!pgUrl) {
  console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL to a server where the role may create databases)');
} else {
  for (const compiled of [true, false]) {
    // The pid and the c or l suffix keep runs apart: process 4312 makes tavlo_bench_start_4312_c,
    // then tavlo_bench_start_4312_l.
    const name = `tavlo_bench_start_${process.pid}_${compiled ? 'c' : 'l'}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(pgUrl);
    url.pathname = `/${name}`;
    try {
      await measure(`PostgreSQL, ${compiled ? 'compiled' : 'loader (dev)'}`, { DATABASE_URL: url.toString() }, compiled);
    } finally {
      // Connects through the original address, since PostgreSQL refuses to drop the database a
      // session is connected to. Being in finally, the drop also follows a failed measurement, and
      // force ends sessions still open on it.
      const again = new pg.Client({ connectionString: pgUrl });
      await again.connect();
      await again.query(`drop database if exists ${name} with (force)`);
      await again.end();
    }
  }
}
