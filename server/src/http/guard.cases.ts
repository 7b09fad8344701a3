import type { Access } from './auth.js';

/**
 * One row per API route: how to call it and the access rule it must enforce. Each module keeps
 * its rows in `src/modules/<module>/guard.cases.ts` (`export const guardCases: GuardCase[]`);
 * the guard test collects those files and fails for any registered route without a row.
 * `url` is the full address (API prefix included) and may carry a query.
 */
export interface GuardCase {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  url: string;
  body?: unknown;
  access: Access;
  /** The route accepts tokens of a sign-in waiting for phone confirmation. */
  allowPendingOtp?: boolean;
  /** A multipart body instead of JSON (the guard answers before the body is read). */
  multipart?: boolean;
}

/** The frame's own routes. */
export const guardCases: GuardCase[] = [{ method: 'GET', url: '/api/', access: 'public' }];
