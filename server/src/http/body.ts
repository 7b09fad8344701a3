import type { FastifyInstance } from 'fastify';

/**
 * JSON bodies may be any JSON value: the app sends bare numbers (`2`) and strings (`"1"`) as
 * bodies. An empty body with a JSON content type counts as no body.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parse(request, text, done);
  });
}
