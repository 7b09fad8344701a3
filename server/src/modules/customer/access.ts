import type { FastifyRequest } from 'fastify';
import { allows, AUTH_MESSAGES } from '../../http/auth.js';
import { ApiError } from '../../http/envelope.js';
import type { PermissionKey } from '../worker/permissions.js';

/**
 * For a path whose permission depends on what its body asks for (add, edit or delete on one
 * path; a category's type): checked in the handler, once the action is known.
 */
export function requirePermission(request: FastifyRequest, ...keys: PermissionKey[]): void {
  const access = keys.length === 1 ? { permission: keys[0] } : { anyPermission: keys };
  if (!allows(request.auth, access)) throw new ApiError(403, AUTH_MESSAGES.forbidden);
}
