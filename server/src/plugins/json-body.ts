import fp from 'fastify-plugin';

// Methods whose requests carry no body in this API; clients may still label them as JSON.
const BODYLESS = new Set(['DELETE', 'OPTIONS']);

/** JSON bodies as Fastify parses them, except that a DELETE labelled JSON with nothing in it is no error. */
export default fp(
  async (app) => {
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (body === '' && BODYLESS.has(request.method)) {
        done(null, undefined);
        return;
      }
      parse(request, body as string, done);
    });
  },
  { name: 'json-body' },
);
