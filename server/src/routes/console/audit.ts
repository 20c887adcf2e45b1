/*
 * Answers with the trail of a single record, which the query names by entity and id. The owner
 * check comes before the read, and auditTrail gets the whole member, so the business concerned is
 * the member's own and is never taken from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { auditTrail } from '../../domain/audit';
import { requireOwner } from '../../domain/console-access';
import { staffOnly } from '../schemas/console';
import { AuditAnswer, AuditQuery } from '../schemas/console-audit';
import { staffOf } from './staff-session';

/** Who changed a record from the console, when, and what: the owner's reading of the trail. */
const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/audit', { schema: { operationId: 'consoleAudit', summary: "One record's changes made from the console, newest first", ...staffOnly, querystring: AuditQuery, response: AuditAnswer } }, async (request) => {
    const member = staffOf(request);
    requireOwner(member);
    return { data: await auditTrail(app.db, member, request.query.entity, request.query.id) };
  });
};

export default auditRoutes;
