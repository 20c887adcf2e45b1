import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/unavailable';
import { HttpError } from '../http-error';

const frameworkMessages: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la petición no es un JSON válido'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo de la petición está vacío'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'La petición es demasiado grande'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'El tipo de contenido no está admitido'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'La longitud de la petición no es válida'],
};

const statusMessages: Record<number, string> = {
  400: 'La petición no es válida',
  403: 'Acceso no permitido',
  404: 'No encontrado',
  405: 'Método no permitido',
  413: 'La petición es demasiado grande',
  415: 'El tipo de contenido no está admitido',
  429: 'Demasiadas peticiones, inténtelo más tarde',
};

/** Errors Fastify raises before a route is found (a path that is not valid percent-encoding, an overlong id). */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const message = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'La dirección es demasiado larga' : 'La dirección no es válida';
  void reply.status(400).send({ error: message });
}

/**
 * Requests that Node's HTTP parser refuses before Fastify sees them (a header block past its limit,
 * bytes after a body that do not form a request): the same envelope, then the connection closes.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'La petición ha tardado demasiado']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'Las cabeceras de la petición son demasiado grandes']
        : [400, 'Bad Request', 'La petición no es válida'];
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The status and Spanish text that answer a failure; only what is not the client's fault is logged. */
function answerTo(error: FastifyError, request: FastifyRequest): [number, string] {
  if (error instanceof HttpError) return [error.statusCode, error.message];
  // The validator answers with the field's own message (an HttpError); this is any other schema's.
  if (error.validation) return [400, 'La petición no es válida'];
  const known = error.code ? frameworkMessages[error.code] : undefined;
  if (known) return known;
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return [status, statusMessages[status] ?? 'La petición no es válida'];
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database unavailable');
    return [503, 'La base de datos no está disponible. Inténtelo de nuevo en unos segundos.'];
  }
  request.log.error({ err: error }, 'request failed');
  return [500, 'Error interno del servidor'];
}

/** One answer form for every failure: { error: <short Spanish text> }, never a stack or an internal message. */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const [status, message] = answerTo(error, request);
      // Sent with the answers of the other requests of this turn of the event loop: written on its own as soon
      // as it is made, a refusal cost about twice as much, and a client could send refused requests on purpose.
      setImmediate(() => void reply.status(status).send({ error: message }));
    });

    // Requests that still arrive on open connections while the server shuts down (Fastify's own answer is English).
    let closing = false;
    app.addHook('preClose', async () => {
      closing = true;
    });
    app.addHook('onRequest', async (request, reply) => {
      // Probes answer in their own form, and say themselves that the process is going.
      if (!closing || request.routeOptions.config.quiet) return;
      reply.header('connection', 'close');
      throw new HttpError(503, 'El servidor se está reiniciando. Inténtelo de nuevo en unos segundos.');
    });
  },
  { name: 'error-handler' },
);
