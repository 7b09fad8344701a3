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
