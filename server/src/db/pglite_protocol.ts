// The messages between the HTTP thread and the embedded database's thread.

export interface WorkerOptions {
  /** The database folder, or undefined for a database in memory. */
  dataDir: string | undefined;
}

export type Request =
  | { id: number; op: 'query'; tx?: number; sql: string; params?: unknown[]; rowMode?: 'array' | 'object'; drizzleTypes: boolean }
  | { id: number; op: 'exec'; tx?: number; sql: string }
  | { id: number; op: 'begin' }
  | { id: number; op: 'end'; tx: number; commit: boolean }
  | { id: number; op: 'close' };

export type Reply = { id: number; result: unknown; error?: undefined } | { id: number; error: SerializedError };

export interface SerializedError {
  name: string;
  message: string;
  stack?: string;
  /** The error's own plain fields (a database error's code, constraint, detail…). */
  fields: Record<string, string | number | boolean>;
}

/** An error as it can cross threads: its plain fields, not its functions or the query's options. */
export function serializeError(e: unknown): SerializedError {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e), fields: {} };
  const fields: SerializedError['fields'] = {};
  for (const [k, v] of Object.entries(e)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') fields[k] = v;
  }
  // Emscripten's file-system errors carry the errno only as a number and a code name.
  const errno = (e as { errno?: unknown }).errno;
  if (typeof errno === 'number') fields.errno = errno;
  return { name: e.name, message: e.message, stack: e.stack, fields };
}

export function deserializeError(s: SerializedError): Error {
  const e = new Error(s.message);
  e.name = s.name;
  Object.assign(e, s.fields);
  if (s.stack) e.stack = s.stack;
  return e;
}
