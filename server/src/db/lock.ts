import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** Lock files this process holds, so a lock naming our own pid is told apart from a stale one. */
const held = new Set<string>();

export class DataDirLockedError extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(
      `The data folder ${dataDir} is in use by a running server (pid ${pid}). ` +
        'The embedded database belongs to one process: stop the server first, or use PostgreSQL (DATABASE_URL).',
    );
    this.name = 'DataDirLockedError';
  }
}

/**
 * Linux's view of a process: its state letter and start time (clock ticks since boot), or null where
 * /proc cannot tell (another system, or the process is gone).
 */
function procStat(pid: number): { state: string; startTime: string } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may itself hold spaces and parentheses: fields start after the last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0] ?? '', startTime: fields[19] ?? '' };
  } catch {
    return null;
  }
}

/** This process's start time as the lock file records it (empty where /proc is missing). */
function ownStartTime(): string {
  return procStat(process.pid)?.startTime ?? '';
}

function alive(pid: number, startTime: string): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) return true;
  // A killed server stays a zombie until its parent reaps it; kill(pid, 0) still succeeds on it.
  const stat = procStat(pid);
  if (stat) {
    if (stat.state === 'Z' || stat.state === 'X') return false;
    // The pid was taken by another process since the lock was written.
    if (startTime && stat.startTime && stat.startTime !== startTime) return false;
    return true;
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The lock file holds the owner's pid and, on its own line, its start time (older files: the pid only). */
function readOwner(file: string): { pid: number; startTime: string } {
  try {
    const [pid = '', startTime = ''] = readFileSync(file, 'utf8').split('\n');
    return { pid: Number.parseInt(pid.trim(), 10), startTime: startTime.trim() };
  } catch {
    return { pid: NaN, startTime: '' };
  }
}

function readPid(file: string): number {
  return readOwner(file).pid;
}

export function lockPath(dataDir: string): string {
  return join(dataDir, 'server.lock');
}

/** Who holds the data folder right now, or null. */
export function lockHolder(dataDir: string): number | null {
  const file = lockPath(dataDir);
  const { pid, startTime } = readOwner(file);
  if (Number.isNaN(pid)) return null;
  if (pid === process.pid) return held.has(file) ? pid : null;
  return alive(pid, startTime) ? pid : null;
}

/** Takes the data folder for this process; a lock left by a dead process is taken over. */
export function acquireDataDirLock(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = lockPath(dataDir);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      writeSync(fd, `${process.pid}\n${ownStartTime()}\n`);
      closeSync(fd);
      held.add(file);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held.delete(file);
        if (readPid(file) === process.pid) {
          try {
            unlinkSync(file);
          } catch {
            /* already gone */
          }
        }
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const holder = lockHolder(dataDir);
      if (holder !== null) throw new DataDirLockedError(dataDir, holder);
      try {
        unlinkSync(file);
      } catch {
        /* someone else took it over first; retry decides */
      }
    }
  }
  throw new DataDirLockedError(dataDir, readPid(file));
}
