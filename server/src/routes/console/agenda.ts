/*
 * Reads a center's agenda for the staff member of the request and lets a polling console
 * revalidate it. The handler builds the data, then the onSend hook hashes the serialized body and
 * sends either all of it or an empty 304. The agenda is read in full either way, so a 304 saves
 * the transfer and not the queries.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { readAgenda } from '../../domain/agenda';
import { AgendaAnswer, AgendaQuery, CenterParams, staffOnly } from '../schemas/console';
import { staffOf } from './staff-session';

/** A center's agenda, with an ETag of its content so that a console polling it gets 304 while nothing changed. */
const agendaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/centers/:center/agenda',
    {
      schema: {
        operationId: 'consoleAgenda', summary: "A center's agenda: one day, or up to seven (a professional's week)",
        ...staffOnly, params: CenterParams, querystring: AgendaQuery, response: AgendaAnswer,
      },
      onSend: async (request, reply, payload) => {
        // Only a serialized 200 answer is tagged; errors and payloads that are not strings go out
        // as they are.
        if (reply.statusCode !== 200 || typeof payload !== 'string') return payload;
        const tag = `"${createHash('sha1').update(payload).digest('base64url')}"`;
        reply.header('etag', tag);
        // The header must equal the tag exactly, quotes included; a first request without the
        // header gets the full body.
        if (request.headers['if-none-match'] === tag) {
          reply.code(304);
          reply.removeHeader('content-type');
          reply.removeHeader('content-length');
          return '';
        }
        return payload;
      },
    },
    async (request) => {
      const { date, days, employee } = request.query;
      const data = await readAgenda(app.db, staffOf(request), request.params.center, { date, days: days ?? 1, employee }, app.clock(), app.settings.timeZone);
      return { data };
    },
  );
};

export default agendaRoutes;
