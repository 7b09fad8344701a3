/** A unique-index refusal from either driver (drizzle wraps the driver's error); any index when `constraint` is omitted. */
export function isUniqueViolation(err: unknown, constraint?: string): boolean {
  for (let e: unknown = err; e; e = (e as { cause?: unknown }).cause) {
    const { code, constraint: c } = e as { code?: unknown; constraint?: unknown };
    if (code === '23505' && (constraint === undefined || c === constraint)) return true;
  }
  return false;
}
