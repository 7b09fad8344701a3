import { randomBytes } from 'node:crypto';
import { existsSync, statfsSync } from 'node:fs';
import { mkdir, open, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { isStorageFailure } from './errors.js';

// The database needs room for at least one write-ahead segment to start.
const MIN_FREE_BYTES = 32 * 1024 * 1024;
const PROBE_BYTES = 64 * 1024;

/** A data folder the server cannot use; the message is one line naming the folder and the cause. */
export class DataFolderUnusableError extends Error {
  constructor(
    readonly folder: string,
    readonly reason: string,
  ) {
    super(`The data folder ${folder} cannot be used: ${reason}.`);
    this.name = 'DataFolderUnusableError';
  }

  /** The cause of a failed start in this folder, when the folder is what failed; otherwise `err` itself. */
  static async explain(folder: string, err: unknown): Promise<Error> {
    const probe = await probeFolder(existsSync(folder) ? folder : dirname(folder));
    if (probe) return new DataFolderUnusableError(folder, probe);
    const free = freeBytes(folder);
    if (free !== null && free < MIN_FREE_BYTES) return new DataFolderUnusableError(folder, `the disk is full (${(free / 1024 / 1024).toFixed(1)} MB free)`);
    if (isStorageFailure(err)) return new DataFolderUnusableError(folder, (err as Error).message);
    return err as Error;
  }
}

function describe(e: NodeJS.ErrnoException): string {
  switch (e.code) {
    case 'EROFS':
      return 'the file system is read-only';
    case 'EACCES':
    case 'EPERM':
      return 'permission denied (the server cannot write there)';
    case 'ENOSPC':
    case 'EDQUOT':
      return 'the disk is full';
    case 'ENOTDIR':
      return 'a file stands where the folder should be';
    default:
      return e.message;
  }
}

function freeBytes(folder: string): number | null {
  try {
    const s = statfsSync(existsSync(folder) ? folder : dirname(folder));
    return s.bavail * s.bsize;
  } catch {
    return null;
  }
}

/** Writes, syncs and removes a file of `bytes` in `dir`; answers the error that stopped it, or null. */
export async function writeCheck(dir: string, bytes: number): Promise<NodeJS.ErrnoException | null> {
  const file = join(dir, `.write-check-${randomBytes(4).toString('hex')}`);
  try {
    const h = await open(file, 'w');
    try {
      await h.write(Buffer.alloc(bytes));
      await h.sync();
    } finally {
      await h.close();
    }
    await unlink(file);
    return null;
  } catch (e) {
    await unlink(file).catch(() => {});
    return e as NodeJS.ErrnoException;
  }
}

/** Writes and removes a small file in `dir`; answers why that failed, or null. */
async function probeFolder(dir: string): Promise<string | null> {
  const fault = await writeCheck(dir, PROBE_BYTES);
  return fault && describe(fault);
}

/**
 * Checks that the server can write in the folder and has room to start. `create`: make the folder
 * when it is missing; otherwise only its parent is made (the database makes its own folder).
 */
export async function checkDataFolder(folder: string, create: boolean): Promise<void> {
  try {
    await mkdir(create ? folder : dirname(folder), { recursive: true });
  } catch (e) {
    throw new DataFolderUnusableError(folder, describe(e as NodeJS.ErrnoException));
  }
  const problem = await probeFolder(existsSync(folder) ? folder : dirname(folder));
  if (problem) throw new DataFolderUnusableError(folder, problem);
  const free = freeBytes(folder);
  if (free !== null && free < MIN_FREE_BYTES) throw new DataFolderUnusableError(folder, `the disk is full (${(free / 1024 / 1024).toFixed(1)} MB free)`);
}
