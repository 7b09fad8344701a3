import type { FastifyInstance } from 'fastify';
import { parseId } from '../../http/body.js';
import { ApiError, ok } from '../../http/envelope.js';
import { CUSTOMER_TEXTS } from '../customer/texts.js';
import { customerExists } from '../customer/queries.js';

export default async function doneServiceRoutes(app: FastifyInstance) {
  // The services done for one customer; none are recorded yet, so the list is empty.
  app.post(
    '/DoneService/GetCustomerDoneServices',
    { config: { access: { permission: 'customers-viewAndSearch' } } },
    async (request) => {
      const raw = (request.query as Record<string, unknown>).CustomerId;
      if (typeof raw !== 'string' || raw.trim() === '') throw new ApiError(400, CUSTOMER_TEXTS.noId);
      const id = parseId(raw.trim());
      if (id === null || !(await customerExists(app.db, request.auth.businessId, id))) throw new ApiError(404, CUSTOMER_TEXTS.notFound);
      return ok([]);
    },
  );
}
