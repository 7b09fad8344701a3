/*
 * Exercises the data folder lock with real files and real processes. Each case writes or takes a
 * lock in its own temporary folder, then checks whether acquireDataDirLock takes it over or
 * throws. Process states that cannot be faked in a file, such as a zombie or a live owner, come
 * from spawned children.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import { tempDir } from '../test/harness.js';
import { acquireDataDirLock, DataDirLockedError, lockHolder, lockPath } from './lock.js';

const dirs: string[] = [];
// splice empties the list while handing over its folders, so a later test does not remove them
// again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

it('is held by one taker at a time and released', () => {
  const dir = tempDir();
  dirs.push(dir);
  const release = acquireDataDirLock(dir);
  expect(lockHolder(dir)).toBe(process.pid);
  expect(() => acquireDataDirLock(dir)).toThrow(DataDirLockedError);
  release();
  expect(existsSync(lockPath(dir))).toBe(false);
  acquireDataDirLock(dir)();
});

// spawnSync returns after the child has exited, so its pid is dead. Our own pid counts as stale
// because this process has no record of holding that file.
it.each([
  ['a dead process', () => String(spawnSync(process.execPath, ['-e', '']).pid)],
  ['an unreadable file', () => 'garbage'],
  ['our own pid left from an earlier run', () => String(process.pid)],
])('takes over a lock left by %s', (_n, content) => {
  const dir = tempDir();
  dirs.push(dir);
  writeFileSync(lockPath(dir), content() + '\n');
  const release = acquireDataDirLock(dir);
  expect(readFileSync(lockPath(dir), 'utf8').split('\n')[0]).toBe(String(process.pid));
  release();
});

/**
 * Counting from the state letter after the command name, index 19 is the start time, the same
 * field the lock records.
 */
const startTimeOf = (pid: number) => readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[19]!;

// A server killed with SIGKILL is a zombie until its parent reaps it, and a restart may come first.
it.runIf(existsSync('/proc/self/stat'))('takes over from a zombie or a reused pid, and refuses a live owner', async () => {
  // The parent sleeps without waiting for its child, which keeps the exited child a zombie.
  // Unbuffered output delivers the pid at once.
  const parent = spawn('perl', ['-e', '$| = 1; my $p = fork(); if (!$p) { exit 0 } print "$p\n"; sleep 30'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const sleeper = spawn('sleep', ['30'], { stdio: 'ignore' });
  try {
    const zombie = Number(await new Promise<string>((r) => parent.stdout.once('data', (d) => r(String(d)))));
    // The pid can arrive before the child has exited, so this polls for up to about a second.
    for (let i = 0; i < 50 && !readFileSync(`/proc/${zombie}/stat`, 'utf8').includes(') Z'); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const cases: [string, string, boolean][] = [
      ['a zombie', `${zombie}\n${startTimeOf(zombie)}`, false],
      ['a zombie, pid only', `${zombie}`, false],
      ['a pid now used by another process', `${sleeper.pid}\n1`, false],
      ['a live owner', `${sleeper.pid}\n${startTimeOf(sleeper.pid!)}`, true],
      ['a live owner, pid only', `${sleeper.pid}`, true],
    ];
    for (const [name, content, refused] of cases) {
      const dir = tempDir();
      dirs.push(dir);
      writeFileSync(lockPath(dir), content + '\n');
      if (refused) {
        expect(() => acquireDataDirLock(dir), name).toThrow(DataDirLockedError);
      } else {
        acquireDataDirLock(dir)();
      }
    }
  } finally {
    parent.kill('SIGKILL');
    sleeper.kill('SIGKILL');
  }
});
