import { and, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../../http/envelope.js';
import { parseId } from '../customer/body.js';
import { CUSTOMER_TEXTS } from '../customer/fields.js';
import { customers } from '../customer/schema.js';

export default async function doneServiceRoutes(app: FastifyInstance) {
  // The services done for one customer; none are recorded yet, so the list is empty.
  app.post(
    '/DoneService/GetCustomerDoneServices',
    { config: { access: { permission: 'customers-viewAndSearch' } } },
    async (request) => {
      const raw = (request.query as Record<string, unknown>).CustomerId;
      if (typeof raw !== 'string' || raw.trim() === '') throw new ApiError(400, CUSTOMER_TEXTS.noId);
      const id = parseId(raw.trim());
      const found =
        id !== null &&
        (
          await app.db
            .select({ id: customers.id })
            .from(customers)
            .where(and(eq(customers.id, id), eq(customers.businessId, request.auth.businessId)))
            .limit(1)
        ).length > 0;
      if (!found) throw new ApiError(404, CUSTOMER_TEXTS.notFound);
      return ok([]);
    },
  );
}
