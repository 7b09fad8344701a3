import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import { tempDir } from '../test/harness.js';
import { acquireDataDirLock, DataDirLockedError, lockHolder, lockPath } from './lock.js';

const dirs: string[] = [];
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

it.each([
  ['a dead process', () => String(spawnSync(process.execPath, ['-e', '']).pid)],
  ['an unreadable file', () => 'garbage'],
  ['our own pid left from an earlier run', () => String(process.pid)],
])('takes over a lock left by %s', (_n, content) => {
  const dir = tempDir();
  dirs.push(dir);
  writeFileSync(lockPath(dir), content() + '\n');
  const release = acquireDataDirLock(dir);
  expect(readFileSync(lockPath(dir), 'utf8').trim()).toBe(String(process.pid));
  release();
});
