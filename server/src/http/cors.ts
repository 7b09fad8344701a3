/*
 * Adds CORS headers to responses for allowed origins, through an `onRequest` hook that runs before
 * the route handler. An empty list installs no hook, and a `*` anywhere in the list allows every
 * origin.
 */
import type { FastifyInstance } from 'fastify';

/** Cross-origin access for the listed origins only; off when the list is empty. */
export function installCors(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  const any = allowed.has('*');
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !(any || allowed.has(origin))) return;
    reply.header('Access-Control-Allow-Origin', any ? '*' : origin);
    reply.header('Vary', 'Origin');
    // Sending here ends the request, so an allowed origin's OPTIONS never reaches a route handler.
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .status(204)
        .send();
    }
  });
}
