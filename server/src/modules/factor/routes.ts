/*
 * Registers the invoice endpoints and the handler for queued invoice SMS jobs on the Fastify app.
 * Each route names the permission it needs, checks its body, then calls the query, PDF or saving
 * functions. Faults leave as a thrown ApiError, so a success reply is built only after the work is
 * done. Saving and deleting open their own transactions, so no route holds one.
 */
import type { FastifyInstance } from 'fastify';
import { BodyReader, parseId } from '../../http/body.js';
import { ApiError, ok } from '../../http/envelope.js';
import { getFactor, itemsOf, listFactors } from './queries.js';
import { invoicePdfOffThread } from './pdf.js';
import { deleteFactor, readSave, saveFactor, sendFactorSms, SMS_JOB } from './saving.js';
import { FACTOR_TEXTS as T } from './texts.js';

/** The id alone as the body, a bare JSON string (a bare number is taken too). */
function bodyId(raw: unknown): number {
  const id = typeof raw === 'string' ? parseId(raw.trim()) : typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0 ? raw : null;
  if (id === null && (raw === undefined || raw === null || raw === '')) throw new ApiError(400, T.noId);
  // Something was sent but is no usable id: 0 or 2.5 ends here as a 404, while an empty body got
  // the 400 above.
  if (id === null) throw new ApiError(404, T.notFound);
  return id;
}

export default async function factorRoutes(app: FastifyInstance) {
  // A payload without an id becomes NaN, which sendFactorSms drops without a retry; a returned
  // runAgainAt goes back to the job runner.
  app.jobs.register<{ id?: unknown }>(SMS_JOB, (job) => sendFactorSms(app, Number(job.payload?.id)));

  app.post('/Factor/SaveNewFactor', { config: { access: { permission: 'invoices-create' } } }, async (request) => {
    const input = readSave(BodyReader.of(request.body), app.config.shopTimeZone, app.clock());
    const id = await saveFactor(app, request.auth, input);
    return ok({ Id: String(id) }, T.saved);
  });

  // The body is the page number alone ("1", 1, …).
  app.post('/Factor/GetUserFactors', { config: { access: { permission: 'invoices-view' } } }, async (request) => {
    const raw = request.body;
    // 0 and -3 pass as integers here and are refused by the range check below; 1.5 becomes null.
    const page = typeof raw === 'string' ? parseId(raw.trim()) : typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
    if (page === null || page < 1 || page > 1_000_000) throw new ApiError(400, T.badPage);
    return ok(await listFactors(app.db, request.auth.businessId, page, app.config.shopTimeZone));
  });

  // The PDF's bytes on success; faults answer the usual JSON envelope.
  app.post('/Factor/GeneratePdf', { config: { access: { permission: 'invoices-print' } } }, async (request, reply) => {
    const id = bodyId(request.body);
    const f = await getFactor(app.db, request.auth.businessId, id);
    if (!f) throw new ApiError(404, T.notFound);
    const pdf = await invoicePdfOffThread(f, (await itemsOf(app.db, [f.id])).get(f.id) ?? []);
    return reply.type('application/pdf').header('content-disposition', `attachment; filename="invoice_${f.id}.pdf"`).send(pdf);
  });

  app.post('/Factor/DeleteThisFactor', { config: { access: { permission: 'invoices-delete' } } }, async (request) => {
    // A repeated delete throws inside, so stock is not given back twice.
    await deleteFactor(app, request.auth, bodyId(request.body));
    return ok(null, T.deleted);
  });
}
