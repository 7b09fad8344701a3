/** A unique-index refusal from either driver (drizzle wraps the driver's error); any index when `constraint` is omitted. */
export function isUniqueViolation(err: unknown, constraint?: string): boolean {
  for (let e: unknown = err; e; e = (e as { cause?: unknown }).cause) {
    const { code, constraint: c } = e as { code?: unknown; constraint?: unknown };
    if (code === '23505' && (constraint === undefined || c === constraint)) return true;
  }
  return false;
}

const CONNECTION_CODES = new Set(['57P01', '57P02', '57P03', '08000', '08001', '08003', '08004', '08006', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT']);
const CONNECTION_TEXTS = ['Connection terminated', 'connection error', 'not queryable', 'Connection ended'];

/** A failure of the database connection itself (the server went away or restarts), not of the query. */
export function isConnectionFailure(err: unknown): boolean {
  for (let e: unknown = err; e; e = (e as { cause?: unknown }).cause) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && CONNECTION_CODES.has(code)) return true;
    if (typeof message === 'string' && CONNECTION_TEXTS.some((t) => message.includes(t))) return true;
  }
  return false;
}

/** The embedded database's thread stopped (it is opened again by itself); answered 503. */
export class DatabaseStoppedError extends Error {
  readonly code = '57P01';
  constructor(cause?: unknown) {
    super('The embedded database is not queryable right now', cause === undefined ? undefined : { cause });
    this.name = 'DatabaseStoppedError';
  }
}

/** A write refused because the database folder cannot be written right now; answered 503. */
export class StorageUnavailableError extends Error {
  readonly code = 'STORAGE_UNAVAILABLE';
  constructor(cause?: unknown) {
    super('The database folder cannot be written right now', cause === undefined ? undefined : { cause });
    this.name = 'StorageUnavailableError';
  }
}

// disk_full, io_error, undefined_file, duplicate_file (a file half made when the disk refused), out of memory for files.
const STORAGE_CODES = new Set(['53100', '58030', '58P01', '58P02', 'STORAGE_UNAVAILABLE', 'ENOSPC', 'EROFS', 'EACCES', 'EPERM', 'EIO', 'EDQUOT']);
const STORAGE_TEXTS = ['No space left on device', 'Read-only file system', 'Permission denied', 'Input/output error', 'Disk quota exceeded'];

/** A statement the database could not carry out because its files could not be written or read. */
export function isStorageFailure(err: unknown): boolean {
  for (let e: unknown = err; e; e = (e as { cause?: unknown }).cause) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && STORAGE_CODES.has(code)) return true;
    // insufficient_privilege is also a table's grant; only "could not … file" is the disk's.
    if (code === '42501' && typeof message === 'string' && /could not \w+ file/.test(message)) return true;
    if (typeof message === 'string' && /could not \w+ (file|directory)/.test(message) && STORAGE_TEXTS.some((t) => message.includes(t))) return true;
  }
  return false;
}

/** A write refused up front while the folder cannot be written (as opposed to one the database itself failed). */
export function isRefusedForStorage(err: unknown): boolean {
  for (let e: unknown = err; e; e = (e as { cause?: unknown }).cause) if (e instanceof StorageUnavailableError) return true;
  return false;
}
